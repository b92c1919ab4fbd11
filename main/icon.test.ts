import { describe, expect, it } from 'vitest';
import { appIconBitmap } from './icon';

const pixel = (bitmap: Buffer, size: number, x: number, y: number) => {
  const i = (y * size + x) * 4;
  return { blue: bitmap[i], green: bitmap[i + 1], red: bitmap[i + 2], alpha: bitmap[i + 3] };
};

describe('generated application icon', () => {
  it('is a soft-edged disc with transparent corners at 16 pixels', () => {
    const icon = appIconBitmap(16);
    expect(icon.length).toBe(16 * 16 * 4);
    expect(pixel(icon, 16, 0, 0).alpha).toBe(0);
    expect(pixel(icon, 16, 8, 8).alpha).toBe(255);
    expect(pixel(icon, 16, 0, 7).alpha).toBe(123);
  });

  it('runs from #3B82F6 in the left-most column towards #22D3EE, colour not scaled by alpha', () => {
    const icon = appIconBitmap(16);
    for (const y of [0, 7, 15]) expect(pixel(icon, 16, 0, y)).toMatchObject({ red: 59, green: 130, blue: 246 });
    // f = 15/16 in the right-most column
    expect(pixel(icon, 16, 15, 8)).toMatchObject({ red: 36, green: 206, blue: 239 });
  });

  it.each([16, 32, 256])('is symmetric in alpha at %i pixels', (size) => {
    const icon = appIconBitmap(size);
    for (let y = 0; y < size; y += 5) {
      for (let x = 0; x < size; x += 3) {
        expect(pixel(icon, size, x, y).alpha).toBe(pixel(icon, size, size - 1 - x, size - 1 - y).alpha);
      }
    }
  });
});
