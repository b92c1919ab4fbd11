// The application icon: assets/icon.png when the program ships one, else a generated disc running
// from blue to cyan, drawn here so the program never depends on an image file being present.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AppImage, HostPlatform } from './platform/types';

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** size x size pixels, 4 bytes each in blue, green, red, alpha order, rows top to bottom. */
export function appIconBitmap(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const f = x / size;
      const i = (y * size + x) * 4;
      pixels[i] = roundHalfUp(246 * (1 - f) + 238 * f);
      pixels[i + 1] = roundHalfUp(130 * (1 - f) + 211 * f);
      pixels[i + 2] = roundHalfUp(59 * (1 - f) + 34 * f);
      pixels[i + 3] = Math.trunc(Math.min(1, Math.max(0, c - d)) * 255);
    }
  }
  return pixels;
}

export function makeAppIcon(platform: { app: Pick<HostPlatform['app'], 'programFolder'> } & Pick<HostPlatform, 'images'>, size = 32): AppImage {
  const file = path.join(platform.app.programFolder, 'assets', 'icon.png');
  if (existsSync(file)) {
    const image = platform.images.fromPngFile(file, size);
    if (image) return image;
  }
  return platform.images.fromBitmap(appIconBitmap(size), size);
}
