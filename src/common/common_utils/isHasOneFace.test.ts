import { describe, expect, it } from 'vitest';
import { encodeFakeImage } from '../../platform/node/fakeImage';
import { FakeFaceDetector } from '../../platform/node/FakeFaceDetector';
import { UnavailableError } from '../../platform/PlatformError';
import { isHasOneFace } from './isHasOneFace';
import { RecordingLog } from '../../testing/RecordingLog';

function setup() {
  const faces = new FakeFaceDetector();
  const log = new RecordingLog();
  return { faces, log, deps: { faces, log } };
}

describe('isHasOneFace', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [5, false],
  ])('with %i faces found answers %s', async (count, expected) => {
    const { faces, deps, log } = setup();
    expect(await isHasOneFace(deps, encodeFakeImage({ width: 600, height: 800, faces: count }))).toBe(
      expected,
    );
    expect(faces.openSessions).toBe(0);
    expect(log.errors).toEqual([]);
  });

  it('asks for accurate detection of faces a tenth of the width or more, with every extra off', async () => {
    const { faces, deps } = setup();
    await isHasOneFace(deps, encodeFakeImage({ width: 600, height: 800, faces: 1 }));
    expect(faces.opened).toEqual([
      {
        performanceMode: 'accurate',
        minFaceSize: 0.1,
        landmarks: false,
        contours: false,
        classification: false,
        tracking: false,
      },
    ]);
  });

  it('opens a detector of its own for each check, also side by side', async () => {
    const { faces, deps } = setup();
    const answers = await Promise.all([
      isHasOneFace(deps, encodeFakeImage({ width: 600, height: 800, faces: 1 })),
      isHasOneFace(deps, encodeFakeImage({ width: 600, height: 800, faces: 3 })),
    ]);
    expect(answers).toEqual([true, false]);
    expect(faces.opened).toHaveLength(2);
    expect(faces.openSessions).toBe(0);
  });

  it.each([
    [
      'bytes that are no picture',
      null,
      new TextEncoder().encode('not a photo'),
      'Error: InputImage: not a picture',
    ],
    [
      'no detector on this target',
      new UnavailableError('face detection'),
      encodeFakeImage({ width: 600, height: 800, faces: 1 }),
      'UnavailableError: face detection is unavailable',
    ],
  ])('answers false with an error line for %s', async (_, openFailure, bytes, detail) => {
    const { faces, deps, log } = setup();
    faces.openFailure = openFailure;
    expect(await isHasOneFace(deps, bytes)).toBe(false);
    expect(log.errors).toEqual([`isHasOneFace 异常:${detail}`]);
    expect(faces.openSessions).toBe(0);
  });
});
