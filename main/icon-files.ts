// The generated application icon as the image files the installer and the windows use:
// assets/icon.png (256 pixels) and assets/icon.ico (the sizes Windows picks from for the task bar,
// the Start menu, the desktop shortcut and the installer), written at build time.
import { PNG } from 'pngjs';
import { appIconBitmap } from './icon';

export const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];
export const PNG_SIZE = 256;

/** The bitmap in red, green, blue, alpha order, as PNG keeps it. */
function rgba(size: number): Buffer {
  const bgra = appIconBitmap(size);
  const out = Buffer.alloc(bgra.length);
  for (let i = 0; i < bgra.length; i += 4) {
    out[i] = bgra[i + 2]!;
    out[i + 1] = bgra[i + 1]!;
    out[i + 2] = bgra[i]!;
    out[i + 3] = bgra[i + 3]!;
  }
  return out;
}

export function iconPng(size = PNG_SIZE): Buffer {
  const png = new PNG({ width: size, height: size });
  rgba(size).copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * One icon image as Windows keeps it inside an .ico: a 32-bit bitmap header whose height counts the
 * colour rows and the transparency mask, the colour rows bottom up in the native blue, green, red,
 * alpha order, then a 1-bit mask (all clear: the alpha channel decides).
 */
function icoBitmap(size: number): Buffer {
  const pixels = appIconBitmap(size);
  const rowBytes = size * 4;
  const maskRowBytes = Math.ceil(size / 32) * 4;
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(rowBytes * size + maskRowBytes * size, 20);
  const colour = Buffer.alloc(rowBytes * size);
  for (let y = 0; y < size; y++) pixels.copy(colour, (size - 1 - y) * rowBytes, y * rowBytes, (y + 1) * rowBytes);
  return Buffer.concat([header, colour, Buffer.alloc(maskRowBytes * size)]);
}

export function iconIco(sizes = ICO_SIZES): Buffer {
  const images = sizes.map(icoBitmap);
  const directory = Buffer.alloc(6 + 16 * sizes.length);
  directory.writeUInt16LE(1, 2);
  directory.writeUInt16LE(sizes.length, 4);
  let offset = directory.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    // 256 does not fit the byte: 0 stands for it.
    directory.writeUInt8(size >= 256 ? 0 : size, entry);
    directory.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    directory.writeUInt16LE(1, entry + 4);
    directory.writeUInt16LE(32, entry + 6);
    directory.writeUInt32LE(images[i]!.length, entry + 8);
    directory.writeUInt32LE(offset, entry + 12);
    offset += images[i]!.length;
  });
  return Buffer.concat([directory, ...images]);
}
