import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { appIconBitmap } from './icon';
import { iconIco, iconPng, ICO_SIZES } from './icon-files';

/** The pixel at (x, y) of a BGRA bitmap as [red, green, blue, alpha]. */
const bitmapPixel = (bgra: Buffer, size: number, x: number, y: number) => {
  const i = (y * size + x) * 4;
  return [bgra[i + 2], bgra[i + 1], bgra[i], bgra[i + 3]];
};

describe('icon files', () => {
  it('writes the generated icon as a 256-pixel PNG with the same pixels', () => {
    const png = PNG.sync.read(iconPng());
    const bitmap = appIconBitmap(256);
    expect([png.width, png.height]).toEqual([256, 256]);
    for (const [x, y] of [[0, 0], [128, 128], [0, 128], [255, 100], [40, 200]] as const) {
      const i = (y * 256 + x) * 4;
      expect([...png.data.subarray(i, i + 4)]).toEqual(bitmapPixel(bitmap, 256, x, y));
    }
  });

  it('writes an icon file whose directory lists every size and whose images sit where it says', () => {
    const ico = iconIco();
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, ICO_SIZES.length]);
    ICO_SIZES.forEach((size, i) => {
      const entry = 6 + 16 * i;
      expect(ico.readUInt8(entry) || 256).toBe(size);
      const length = ico.readUInt32LE(entry + 8);
      const image = ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + length);
      expect([image.readInt32LE(4), image.readInt32LE(8), image.readUInt16LE(14)]).toEqual([size, size * 2, 32]);
      expect(length).toBe(40 + size * size * 4 + Math.ceil(size / 32) * 4 * size);
      // Rows are stored bottom up: the first stored row is the image's last.
      const bitmap = appIconBitmap(size);
      const stored = (x: number, storedRow: number) => {
        const p = 40 + (storedRow * size + x) * 4;
        return [image[p + 2], image[p + 1], image[p], image[p + 3]];
      };
      expect(stored(size >> 1, 0)).toEqual(bitmapPixel(bitmap, size, size >> 1, size - 1));
      expect(stored(size >> 1, size >> 1)).toEqual(bitmapPixel(bitmap, size, size >> 1, size - 1 - (size >> 1)));
    });
    expect(ico.length).toBe(6 + 16 * ICO_SIZES.length + ICO_SIZES.reduce((sum, s) => sum + 40 + s * s * 4 + Math.ceil(s / 32) * 4 * s, 0));
  });
});
