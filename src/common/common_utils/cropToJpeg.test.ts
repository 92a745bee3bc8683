import { describe, expect, it } from 'vitest';
import { fitCropArea } from './cropToJpeg';

describe('fitCropArea', () => {
  it.each([
    [
      { x: 10, y: 20, width: 300, height: 400 },
      { x: 10, y: 20, width: 300, height: 400 },
    ],
    [
      { x: 10.4, y: 19.6, width: 299.5, height: 400.2 },
      { x: 10, y: 20, width: 300, height: 400 },
    ],
    [
      { x: -5, y: -5, width: 300, height: 400 },
      { x: 0, y: 0, width: 300, height: 400 },
    ],
    [
      { x: 800, y: 1000, width: 300, height: 400 },
      { x: 800, y: 1000, width: 100, height: 200 },
    ],
    [
      { x: 950, y: 0, width: 0, height: 0 },
      { x: 899, y: 0, width: 1, height: 1 },
    ],
  ])('%o inside 900 x 1200 is %o', (area, expected) => {
    expect(fitCropArea(area, { width: 900, height: 1200 })).toEqual(expected);
  });
});
