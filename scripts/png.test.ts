// The lists' turning mark ships as an animated PNG: a browser shows a broken or still
// picture without a word when a chunk is off, so the committed files are read back here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { root } from './lib.mjs';

interface Chunk {
  type: string;
  data: Buffer;
}
/**
 * Walks the file from byte 8, just past the signature. A chunk is a 4-byte length, a 4-byte type,
 * the data and a 4-byte CRC, hence the step of 12 + len: an IHDR with 13 data bytes takes 25, so
 * the next chunk starts at 33.
 */
function chunks(file: string): Chunk[] {
  const buf = readFileSync(join(root, file));
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const out: Chunk[] = [];
  for (let o = 8; o < buf.length;) {
    const len = buf.readUInt32BE(o);
    const typeAndData = buf.subarray(o + 4, o + 8 + len);
    // The CRC covers the type and the data but not the length field.
    expect(buf.readUInt32BE(o + 8 + len), `crc of chunk at ${o}`).toBe(crc32(typeAndData));
    out.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) });
    o += 12 + len;
  }
  expect(out.at(-1)?.type).toBe('IEND');
  return out;
}

describe('the turning mark pictures', () => {
  const anim = chunks('src/static/img/turning.png');
  const ihdr = anim[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  // An fdAT chunk puts a 4-byte sequence number before its deflate stream, so that is cut off
  // before inflating.
  const frames = anim
    .filter((c) => c.type === 'IDAT' || c.type === 'fdAT')
    .map((c) => inflateSync(c.type === 'IDAT' ? c.data : c.data.subarray(4)));

  it('loops for ever over frames of the whole picture, in sequence, together one turn of 800 ms', () => {
    expect(anim[0].type).toBe('IHDR');
    // 8-bit RGBA
    expect([ihdr[8], ihdr[9]]).toEqual([8, 6]);
    const actl = anim.find((c) => c.type === 'acTL')!.data;
    const controls = anim.filter((c) => c.type === 'fcTL').map((c) => c.data);
    expect(actl.readUInt32BE(0)).toBe(controls.length);
    // The second acTL field is the number of plays, where 0 means endless.
    expect(actl.readUInt32BE(4)).toBe(0);
    expect(frames).toHaveLength(controls.length);
    let total = 0;
    for (const f of controls) {
      expect([f.readUInt32BE(4), f.readUInt32BE(8), f.readUInt32BE(12), f.readUInt32BE(16)]).toEqual([
        width,
        height,
        0,
        0,
      ]);
      // The delay is a fraction of a second, and APNG reads a denominator of 0 as 100.
      total += (f.readUInt16BE(20) / (f.readUInt16BE(22) || 100)) * 1000;
    }
    // Frame delays in whole milliseconds may not add up to 800 exactly: 12 frames of 67 ms give
    // 804, within the tolerance of 12.
    expect(Math.abs(total - 800)).toBeLessThan(controls.length);
    // one sequence over the frame controls and the later frames' data
    const seq = anim.filter((c) => c.type === 'fcTL' || c.type === 'fdAT').map((c) => c.data.readUInt32BE(0));
    expect(seq).toEqual(seq.map((_, i) => i));
    // A row is one filter byte plus four bytes per pixel.
    for (const f of frames) expect(f.length).toBe((width * 4 + 1) * height);
  });

  it('turns from frame to frame, and the still picture is its first frame', () => {
    // A Set compares Buffers by identity, so the frames are turned into strings to compare their
    // content.
    expect(new Set(frames.map((f) => f.toString('base64'))).size).toBe(frames.length);
    const still = chunks('src/static/img/turning-still.png');
    expect(still[0].data.equals(ihdr)).toBe(true);
    const data = Buffer.concat(still.filter((c) => c.type === 'IDAT').map((c) => c.data));
    expect(inflateSync(data).equals(frames[0])).toBe(true);
  });
});
