// Tiny PNG writer for the app's own simple pictures (no image library needed).
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, c]);
}

/** the filtered scanlines of a picture, deflated: what a PNG's image data holds */
function imageData(width, height, pixel, bpp) {
  const raw = Buffer.alloc((width * bpp + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * bpp + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const px = pixel(x, y);
      const o = y * (width * bpp + 1) + 1 + x * bpp;
      for (let i = 0; i < bpp; i++) raw[o + i] = px[i];
    }
  }
  return deflateSync(raw);
}

function header(width, height, alpha) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
}

/** pixel(x, y) -> [r, g, b, a]; without `alpha` the picture is written opaque (RGB) */
export function png(width, height, pixel, { alpha = true } = {}) {
  return Buffer.concat([
    ...header(width, height, alpha),
    chunk('IDAT', imageData(width, height, pixel, alpha ? 4 : 3)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An animated PNG looping for ever: one pixel function per frame, each shown `delayMs`
 * (a browser that knows no animation shows the first frame).
 */
export function apng(width, height, frames, delayMs) {
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(frames.length, 0);
  const parts = [...header(width, height, true), chunk('acTL', actl)];
  let seq = 0;
  frames.forEach((pixel, i) => {
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(seq++, 0);
    fctl.writeUInt32BE(width, 4);
    fctl.writeUInt32BE(height, 8);
    fctl.writeUInt16BE(delayMs, 20);
    fctl.writeUInt16BE(1000, 22);
    // each frame replaces the whole picture
    fctl[24] = 1;
    parts.push(chunk('fcTL', fctl));
    const data = imageData(width, height, pixel, 4);
    if (i === 0) parts.push(chunk('IDAT', data));
    else {
      const s = Buffer.alloc(4);
      s.writeUInt32BE(seq++);
      parts.push(chunk('fdAT', Buffer.concat([s, data])));
    }
  });
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
