import { describe, expect, it } from 'vitest';
import { isHasOneFace, oneFaceDetectorOptions } from '../../common/common_utils/isHasOneFace';
import { RecordingLog } from '../../testing/RecordingLog';
import type { PixelRect } from '../ImageProcessor';
import { serveFaceDetector, type FaceWorkerAnswer, type FaceWorkerRequest } from './faceWorkerProtocol';
import { ModelFaceDetector, type FacePicture } from './ModelFaceDetector';
import { WorkerFaceDetector } from './WorkerFaceDetector';

/** A picture as the fake model reads it: its first byte is its width, 0 is no picture. */
const picture = (width: number) => Uint8Array.of(width);
const face = (width: number): PixelRect => ({ x: 0, y: 0, width, height: width });

/**
 * A worker that runs the face worker's code in this thread: messages cross as structured clones,
 * each in a later task, as they cross between a page and its worker.
 */
class LoopWorker {
  onmessage: ((event: MessageEvent<FaceWorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  isTerminated = false;
  readonly requests: FaceWorkerRequest[] = [];
  private listener: ((event: MessageEvent<FaceWorkerRequest>) => void) | null = null;

  constructor(run: (scope: Parameters<typeof serveFaceDetector>[0]) => void) {
    run({
      addEventListener: (_type, listener) => (this.listener = listener),
      postMessage: (answer) =>
        setTimeout(() => {
          if (!this.isTerminated) this.onmessage?.({ data: structuredClone(answer) } as MessageEvent);
        }),
    });
  }

  postMessage(request: FaceWorkerRequest): void {
    const copy = structuredClone(request);
    this.requests.push(copy);
    setTimeout(() => this.listener?.({ data: copy } as MessageEvent));
  }

  /** The worker's script fails, as an uncaught error or a crash does. */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.isTerminated = true;
  }
}

/** The page's detector over loop workers that run the model detector; `faces` by picture width. */
function setup(faces: (width: number) => PixelRect[]) {
  const workers: LoopWorker[] = [];
  const modes: string[] = [];
  let loads = 0;
  let warmUps = 0;
  const detector = new WorkerFaceDetector(() => {
    const worker = new LoopWorker((scope) =>
      serveFaceDetector(
        scope,
        new ModelFaceDetector<FacePicture>(
          async () => {
            loads += 1;
            return {
              warmUp: async () => void warmUps++,
              detect: async (shown, mode) => {
                modes.push(mode);
                return faces(shown.width);
              },
            };
          },
          async (bytes) => {
            if (bytes[0] === 0) throw new Error('InvalidStateError: the source image could not be decoded');
            return { width: bytes[0], close: () => undefined };
          },
        ),
      ),
    );
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { detector, workers, modes, loads: () => loads, warmUps: () => warmUps };
}

describe('WorkerFaceDetector', () => {
  it('answers the worker’s faces with the port’s options, leaving out faces under the minimum size', async () => {
    const { detector, workers, modes } = setup((width) => [face(width / 2), face(width / 20)]);
    const session = await detector.open({ ...oneFaceDetectorOptions, performanceMode: 'fast' });
    expect(await session.detect(picture(200))).toEqual([face(100)]);
    expect(modes).toEqual(['fast']);
    expect(workers[0].requests.at(-1)).toMatchObject({
      kind: 'detect',
      options: { ...oneFaceDetectorOptions, performanceMode: 'fast' },
    });
  });

  it('loads and warms up the model once, ahead of the first check when asked, in one worker for the run', async () => {
    const { detector, workers, loads, warmUps } = setup(() => [face(50)]);
    detector.prepare();
    await expect.poll(warmUps).toBe(1);
    const log = new RecordingLog();
    expect(await isHasOneFace({ faces: detector, log }, picture(200))).toBe(true);
    detector.prepare();
    expect(await isHasOneFace({ faces: detector, log }, picture(200))).toBe(true);
    expect([loads(), warmUps(), workers.length]).toEqual([1, 1, 1]);
  });

  it('checks without a warm-up when nobody asked ahead', async () => {
    const { detector, loads, warmUps } = setup(() => [face(50)]);
    expect(await isHasOneFace({ faces: detector, log: new RecordingLog() }, picture(200))).toBe(true);
    expect([loads(), warmUps()]).toEqual([1, 0]);
  });

  it('takes a picture the worker cannot decode as no face, with the worker’s error in the log', async () => {
    const { detector } = setup(() => [face(50)]);
    const log = new RecordingLog();
    expect(await isHasOneFace({ faces: detector, log }, picture(0))).toBe(false);
    expect(log.lines).toEqual([
      'E isHasOneFace 异常:Error: InvalidStateError: the source image could not be decoded',
    ]);
  });

  it('ends what a failed worker holds, and the next check starts another', async () => {
    const { detector, workers } = setup(() => [face(50)]);
    const session = await detector.open(oneFaceDetectorOptions);
    const checking = session.detect(picture(200));
    workers[0].crash('out of memory');
    await expect(checking).rejects.toThrow('face worker failed: out of memory');
    expect(workers[0].isTerminated).toBe(true);
    expect(await session.detect(picture(200))).toEqual([face(50)]);
    expect(workers).toHaveLength(2);
  });
});
