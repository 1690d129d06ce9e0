/**
 * Encoders for the sample pictures: JPEG through jpeg-js, PNG written directly (one IDAT chunk,
 * no filtering; flat artwork compresses well enough without it).
 */
import jpeg from 'jpeg-js';
import { crc32, deflateSync } from 'node:zlib';
import type { Rgba } from './canvas';

/** Quality of every sample JPEG: small files, artefacts invisible on flat colours. */
const JPEG_QUALITY = 75;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** IHDR colour type 2: truecolour RGB, 8 bits per channel. */
const PNG_COLOUR_RGB = 2;
const PNG_BIT_DEPTH = 8;

export function encodeJpeg(image: Rgba): Buffer {
  return jpeg.encode(image, JPEG_QUALITY).data;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(image: Rgba): Buffer {
  const { width, height, data } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = PNG_BIT_DEPTH;
  header[9] = PNG_COLOUR_RGB;
  // compression, filter method and interlace stay 0
  const rowBytes = width * 3 + 1;
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowBytes] = 0; // filter type None
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * rowBytes + 1 + x * 3;
      raw[to] = data[from] ?? 0;
      raw[to + 1] = data[from + 1] ?? 0;
      raw[to + 2] = data[from + 2] ?? 0;
    }
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
