// Company logos: a small emblem drawn in code and encoded as an RGBA PNG.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes width × height RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

type Rgb = [number, number, number];

/** A 240 × 80 logo: a ringed emblem on the left and three bars suggesting the name. */
export function logoPng(primary: Rgb, accent: Rgb): Buffer {
  const width = 240;
  const height = 80;
  const pixels = new Uint8Array(width * height * 4);
  const put = (x: number, y: number, [r, g, b]: Rgb, alpha = 255): void => {
    const i = (y * width + x) * 4;
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
    pixels[i + 3] = alpha;
  };
  const cx = 40;
  const cy = 40;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const d = Math.hypot(x - cx, y - cy);
      if (d <= 34) put(x, y, d >= 28 ? accent : primary);
      else if (d <= 35) put(x, y, primary, 128); // soft edge
      // a wave across the emblem
      if (d < 28 && Math.abs(y - (cy + 8 * Math.sin((x - cx) / 6))) < 3) put(x, y, accent);
    }
  }
  const bars: [number, number, number][] = [
    [86, 18, 140],
    [86, 36, 110],
    [86, 54, 70],
  ];
  for (const [x0, y0, length] of bars) {
    for (let y = y0; y < y0 + 9; y += 1) for (let x = x0; x < x0 + length; x += 1) put(x, y, y0 === 18 ? primary : accent);
  }
  return encodePng(width, height, pixels);
}
