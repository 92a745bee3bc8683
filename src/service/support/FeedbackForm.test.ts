/*
 * Checks the rules for a support description, the bytes of the feedback and report messages, and
 * the form that gathers text and pictures and sends them. Messages are read back through their
 * message classes, so the assertions compare fields and not raw bytes. The form tests run the real
 * form over the bed from `deps`, which pairs scripted input with arrays that record what was sent
 * and how the page was left. A test queues its picks before it calls the upload, and submits last.
 */
import { describe, expect, it } from 'vitest';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { Fbsfeedback, FbsreportUser } from '../../network/messages/support';
import type { RequestOptions } from '../../network/room/RoomRequest';
import { InlineImageWorker } from '../../platform/node/InlineImageWorker';
import { ImageDecodeError, type ImageProcessorPort } from '../../platform/ImageProcessor';
import { ScriptedAlbumPicker } from '../../platform/node/ScriptedAlbumPicker';
import { RecordingLog } from '../../testing/RecordingLog';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import {
  contentError,
  feedbackErrorKeys,
  feedbackMessage,
  FeedbackForm,
  FeedbackType,
  reportErrorKeys,
  reportMessage,
  sendListedReport,
} from './FeedbackForm';

describe('contentError', () => {
  // The limit itself still passes: 150 ideographs count 2 × 150 = 300, while 151 count 302 and
  // fail. Blank text is judged before length and characters, so the row with a line break reports
  // Null and not Regex.
  it.each([
    ['a'.repeat(300), null],
    ['中'.repeat(150), null],
    ['中'.repeat(151), 'TooLong'],
    ['  \n ', 'Null'],
    ['', 'Null'],
    ['nice app 😀', 'Regex'],
    ['  spaces around are fine  ', null],
  ])('%j → %s', (text, rule) => {
    expect(contentError(text, feedbackErrorKeys)).toBe(rule && `@editFeedbackContent${rule}`);
    expect(contentError(text, reportErrorKeys)).toBe(rule && `@editReportContent${rule}`);
  });
});

describe('message bytes', () => {
  const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46]);
  it('feedback: the kind as its position, the text as typed, one entry per picture', () => {
    // The spaces around the text must survive, since the form trims only to detect a blank
    // description.
    const read = new Fbsfeedback(feedbackMessage(FeedbackType.suggestions, ' as typed ', [webp, webp]));
    expect([read.feedbackType, read.content, read.imageList?.map((i) => [...(i.data ?? [])])]).toEqual([
      2,
      ' as typed ',
      [[...webp], [...webp]],
    ]);
    // Without pictures an empty list is still written, so it reads back as [] and not as null.
    expect(new Fbsfeedback(feedbackMessage(FeedbackType.functionIssue, 'x', [])).imageList).toEqual([]);
  });

  it.each([
    ['a listed reason', { reason: 3 }, [3, '', null]],
    ['a description', { content: ' text ', images: [webp] }, [-1, ' text ', 1]],
  ])('report with %s', (_, report, [reason, content, images]) => {
    // The shape of `report` picks the branch: one with `reason` keeps that number and writes no
    // image list, one without gets -1 and its own text.
    const read = new FbsreportUser(reportMessage('u-42', true, report));
    expect([read.targetUserId, read.fromMeetList, read.reason, read.content]).toEqual([
      'u-42',
      true,
      reason,
      content,
    ]);
    // Null marks a list that was not written at all, which must stay distinct from a written list
    // of length 0.
    expect(read.imageList === null ? null : read.imageList.length).toBe(images);
  });
});

/**
 * One flag drives both `isRoomConnected` and the answer of `request`, so the two agree in each
 * test. The inner `deps` goes to the code under test; the fields beside it are what a test scripts
 * and inspects.
 */
function deps({ isConnected = true } = {}) {
  const sent: { type: NetInfoType; data: Uint8Array }[] = [];
  const backs: boolean[] = [];
  const picker = new ScriptedAlbumPicker();
  // The added 0xee tells a converted picture from the picked one: [1, 2] goes out as [1, 2, 0xee].
  // An empty result is dropped by the form's length filter.
  const worker = new InlineImageWorker(async (image) => ({
    // A picture of one byte stands for one that does not decode.
    bytes: image.length === 1 ? new Uint8Array(0) : new Uint8Array([...image, 0xee]),
    warnings: [],
  }));
  const toasts = new RecordingToastHost();
  // A file of no bytes stands for one that is no picture.
  const images: ImageProcessorPort = {
    check: async (bytes) => {
      if (bytes.length === 0) throw new ImageDecodeError('no bytes');
    },
    decode: async () => {
      throw new Error('the form decodes nothing itself');
    },
  };
  return {
    sent,
    backs,
    picker,
    toasts,
    deps: {
      picker,
      images,
      toasts,
      log: new RecordingLog(),
      // Keys stand for their own texts, so toast assertions compare keys.
      t: (key: string) => key,
      imageWorker: worker,
      isRoomConnected: () => isConnected,
      goBack: (result: boolean) => void backs.push(result),
      room: {
        request: (type: NetInfoType, options: RequestOptions = {}) => {
          if (!isConnected) return false;
          sent.push({ type, data: options.data ?? new Uint8Array(0) });
          return true;
        },
      },
    },
  };
}

const feedbackForm = (d: ReturnType<typeof deps>['deps']) =>
  new FeedbackForm(d, {
    errorKeys: feedbackErrorKeys,
    successKey: '@onUserFeedback',
    message: (content, images) => ({
      type: NetInfoType.Feedback,
      data: feedbackMessage(FeedbackType.infringementComplaint, content, images),
    }),
  });

describe('FeedbackForm', () => {
  it('leaves out a picked file that is no picture: no thumbnail, nothing sent of it', async () => {
    const bed = deps();
    const form = feedbackForm(bed.deps);
    bed.picker.next([new Uint8Array([1, 2]), new Uint8Array(0)]);
    await form.onBtnUploadImage();
    // The empty file is gone before the form stores the pick, so it takes up none of the three
    // places.
    expect(form.pictures).toEqual([new Uint8Array([1, 2])]);
    form.setText(' it broke ');
    await form.onBtnSubmit();
    expect(new Fbsfeedback(bed.sent[0].data).imageList?.map((i) => [...(i.data ?? [])])).toEqual([
      [1, 2, 0xee],
    ]);
  });

  it('confirms, leaves and then sends the converted pictures, leaving out one that did not convert', async () => {
    const bed = deps();
    const form = feedbackForm(bed.deps);
    // The second pick answers two files although one place is left, so the form has to cut it to
    // [3, 4].
    bed.picker
      .next([new Uint8Array([1, 2]), new Uint8Array([9])])
      .next([new Uint8Array([3, 4]), new Uint8Array([5, 6])]);
    await form.onBtnUploadImage();
    await form.onBtnUploadImage();
    // Two were there: the picker is asked for one more, and a second pick beyond is cut.
    expect(bed.picker.visits).toEqual([3, 1]);
    expect(form.pictures).toHaveLength(3);
    // With three pictures, 3 - 3 = 0 are left and the method returns before it reaches the picker.
    await form.onBtnUploadImage();
    expect(bed.picker.visits).toHaveLength(2);
    form.setText(' it broke ');
    // The toast and the step back come before the conversion, but the promise resolves after the
    // request, so `sent` can be read right away.
    expect(await form.onBtnSubmit()).toBe(true);
    expect(bed.toasts.shown.map((t) => t.message)).toEqual(['@onUserFeedback']);
    expect(bed.backs).toEqual([true]);
    const read = new Fbsfeedback(bed.sent[0].data);
    expect(bed.sent[0].type).toBe(NetInfoType.Feedback);
    expect([read.feedbackType, read.content]).toEqual([1, ' it broke ']);
    // [9] converted to no bytes and is missing; the others keep the order in which they were
    // picked.
    expect(read.imageList?.map((i) => [...(i.data ?? [])])).toEqual([
      [1, 2, 0xee],
      [3, 4, 0xee],
    ]);
  });

  it('stays with a warning and sends nothing when no room connection is there', async () => {
    const bed = deps({ isConnected: false });
    const form = feedbackForm(bed.deps);
    // The text is valid, so the refusal below can come only from the connection check.
    form.setText('hello');
    expect(await form.onBtnSubmit()).toBe(false);
    expect(bed.toasts.shown.map((t) => t.message)).toEqual(['@promptNetworkWaring']);
    expect(bed.backs).toEqual([]);
  });

  it('shows the first broken rule only once edited or submitted, and sends nothing invalid', async () => {
    const bed = deps();
    const form = feedbackForm(bed.deps);
    // Empty text already breaks a rule here, but the error stays hidden until an edit or a submit
    // turns validation on.
    expect(form.error).toBeNull();
    expect(await form.onBtnSubmit()).toBe(false);
    expect(form.error).toBe('@editFeedbackContentNull');
    form.setText('中'.repeat(151));
    expect(form.error).toBe('@editFeedbackContentTooLong');
    expect(bed.sent).toEqual([]);
  });
});

describe('sendListedReport', () => {
  it.each([
    [true, [3], ['@onUserReport'], [true]],
    [false, [], ['@promptNetworkWaring'], []],
  ])('connected %s', (isConnected, reasons, toasts, backs) => {
    const bed = deps({ isConnected });
    // The reason's own index travels, whatever row showed it.
    sendListedReport(bed.deps, { targetUserId: 'u-1', fromMeetList: false }, 3);
    expect(bed.sent.map((s) => new FbsreportUser(s.data).reason)).toEqual(reasons);
    expect(bed.toasts.shown.map((t) => t.message)).toEqual(toasts);
    expect(bed.backs).toEqual(backs);
  });
});
