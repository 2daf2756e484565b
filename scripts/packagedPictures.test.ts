import path from 'node:path';
import sharp from 'sharp';

import { ASSETS, PACKAGED_PICTURES, PIXEL_RATIO, sizeFor } from './packagedPictures';

describe('sizeFor', () => {
  it.each([
    ['wider than the box', { width: 600, height: 240 }, { width: 250, height: 90 }, [450, 180]],
    ['taller than the box', { width: 800, height: 400 }, { width: 140, height: 85 }, [280, 140]],
    [
      'a square in a wide box',
      { width: 1024, height: 1024 },
      { width: 90, height: 68 },
      [136, 136],
    ],
    ['already small enough', { width: 100, height: 40 }, { width: 250, height: 90 }, [100, 40]],
    ['exactly at size', { width: 500, height: 180 }, { width: 250, height: 90 }, [500, 180]],
  ])('%s', (_case, picture, drawn, [width, height]) => {
    expect(sizeFor(picture, drawn)).toEqual({ width, height });
  });
});

describe('the packaged pictures', () => {
  it.each(PACKAGED_PICTURES.map((picture) => [picture.file, picture.drawn] as const))(
    '%s is no larger than its drawn box on a sharp screen',
    async (file, drawn) => {
      const { width = 0, height = 0 } = await sharp(path.join(ASSETS, file)).metadata();
      expect(width).toBeGreaterThan(0);
      expect(width).toBeLessThanOrEqual(drawn.width * PIXEL_RATIO);
      expect(height).toBeLessThanOrEqual(drawn.height * PIXEL_RATIO);
      // Fills the box along one side, so it is not blurred either.
      expect(width === drawn.width * PIXEL_RATIO || height === drawn.height * PIXEL_RATIO).toBe(
        true,
      );
    },
  );
});
