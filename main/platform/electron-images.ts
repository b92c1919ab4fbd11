// Window and tray images under Electron. The host's logic holds them as opaque AppImage values; the
// adapter gets its own native image back out of them.
import { nativeImage, type NativeImage } from 'electron';
import type { AppImage } from './types';

class ElectronImage implements AppImage {
  constructor(readonly native: NativeImage) {}

  get width(): number {
    return this.native.getSize().width;
  }

  get height(): number {
    return this.native.getSize().height;
  }
}

export function nativeOf(image: AppImage): NativeImage {
  if (!(image instanceof ElectronImage)) throw new TypeError('The image was not made by the Electron adapter.');
  return image.native;
}

/** Raw pixels in blue, green, red, alpha order, which is the native bitmap order Electron expects. */
export function fromBitmap(pixels: Buffer, size: number): AppImage {
  if (!Number.isInteger(size) || size <= 0 || pixels.length !== size * size * 4) {
    throw new RangeError(`A ${size} x ${size} bitmap needs ${size * size * 4} bytes, not ${pixels.length}.`);
  }
  return new ElectronImage(nativeImage.createFromBitmap(pixels, { width: size, height: size }));
}

export function fromPngFile(path: string, size: number): AppImage | null {
  const image = nativeImage.createFromPath(path);
  if (image.isEmpty()) return null;
  return new ElectronImage(image.resize({ width: size, height: size, quality: 'best' }));
}
