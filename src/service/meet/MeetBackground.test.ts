/*
 * Checks how `MeetBackground` caches: a fetched picture is reused, while a failure is forgotten
 * and asked for again. Cases script the HTTP outcomes in order and build their own
 * `MeetBackground`, so no cache carries over, then compare the returned bytes and the requests
 * made.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpClientPort, type HttpResponse } from '../../platform/HttpClient';
import { MeetBackground } from './MeetBackground';

const PATH = '/vennly/image/meetbg/meet_bg_portrait.webp';

/** Answers each GET with the next scripted outcome and keeps the addresses asked for. */
function scriptedHttp(outcomes: (HttpResponse | HttpError)[]) {
  const asked: string[] = [];
  // A GET beyond the script throws, but `MeetBackground` catches that and answers null, so `asked`
  // is what reveals an extra request.
  const http: Pick<HttpClientPort, 'get'> = {
    get: (url) => {
      asked.push(url);
      const outcome = outcomes.shift();
      if (outcome === undefined) throw new Error('no more answers');
      return outcome instanceof HttpError ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
  };
  return { http, asked };
}

const picture = (status: number, body = new Uint8Array([1, 2, 3])): HttpResponse => ({
  status,
  body,
  headers: {},
});

describe('the background pictures', () => {
  it('fetch from the content server once and keep the picture for the run', async () => {
    const { http, asked } = scriptedHttp([picture(200)]);
    const background = new MeetBackground({
      http,
      contentServerUrl: 'https://localhost:4433',
      log: { wLog: () => undefined },
    });
    expect(await background.picture(PATH)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await background.picture(PATH)).toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toEqual([`https://localhost:4433${PATH}`]);
  });

  // The first two rows resolve and fail the status or length check; the last rejects and takes the
  // catch path.
  it.each([
    ['a status other than 200', picture(404)],
    ['an empty body', picture(200, new Uint8Array())],
    ['no answer', new HttpError('timeout', 'timed out')],
  ])('answer nothing on %s, and try again at the next showing', async (_case, failure) => {
    const { http, asked } = scriptedHttp([failure, picture(200)]);
    const background = new MeetBackground({
      http,
      contentServerUrl: 'https://localhost:4433',
      log: { wLog: () => undefined },
    });
    expect(await background.picture(PATH)).toBeNull();
    // The failed entry is already gone: `picture` attaches its cache deletion before the await
    // above attaches its own callback, so the deletion runs first.
    expect(await background.picture(PATH)).toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toHaveLength(2);
  });
});
