import { describe, expect, it } from 'vitest';
import type { StoredRow } from './Box';
import { meetSuccessLogDefinition } from './DatabaseModel';
import { MeetSuccessLog } from './MeetSuccessLog';
import { MeetSuccessLogList } from './MeetSuccessLogList';

function row(id: number, targetUserID: string, updateTime: number, nickname = ''): StoredRow {
  const log = new MeetSuccessLog();
  log.id = id;
  log.targetUserID = targetUserID;
  log.updateTime = new Date(updateTime);
  log.birthday = new Date(0);
  log.anniversaryDay = new Date(0);
  log.targetNickname = nickname;
  return { id, ...meetSuccessLogDefinition.indexValues(log), data: meetSuccessLogDefinition.objectToFB(log) };
}

describe('MeetSuccessLogList', () => {
  it('keeps the records listed first whose rows are unchanged when the whole list loads', () => {
    const list = new MeetSuccessLogList();
    list.loadNewest([row(3, 'c', 30), row(2, 'b', 20)], 30);
    const [c, b] = list.logs;
    // b was stored again between the two reads.
    list.load([row(1, 'a', 10), row(2, 'b', 20, 'renamed'), row(3, 'c', 30)]);
    const [c2, b2, a] = list.logs;
    expect(c2).toBe(c);
    expect(b2).not.toBe(b);
    expect([b2?.targetNickname, a?.targetUserID]).toEqual(['renamed', 'a']);
  });
});
