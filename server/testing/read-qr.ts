// Reads back the text of a QR picture given as a PNG data URL, as a phone's camera would.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export function readQr(dataUrl: string): string {
  const match = /^data:image\/png;base64,(.+)$/.exec(dataUrl);
  if (!match) throw new Error('Not a PNG data URL.');
  const png = PNG.sync.read(Buffer.from(match[1]!, 'base64'));
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) throw new Error('No QR code in the picture.');
  return found.data;
}
