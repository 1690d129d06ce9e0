/*
 * Generates the sample data into a temporary folder and checks the files found on disk. One tree
 * is built while the module loads and shared by the tests, which only read it; a second is built
 * just to compare its hashes with the first. Image sizes and PDF offsets are read straight from
 * the bytes, and expected names and sizes come from the catalogue definitions the generator itself
 * uses. The temporary folder is removed after the last test.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATA_PATHS } from '../../src/content/types';
import { jpegName, productsOf } from './catalogModel';
import { generateData } from './generate';
import { folderOf } from './layout';
import { CATALOGS } from './sampleData';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-data-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * The fixed stamp replaces the default, which is a hash of the source files, so building a tree
 * here does not depend on reading them.
 */
function generated(name: string): string {
  const root = path.join(scratch, name);
  generateData(root, 'test');
  return root;
}

/**
 * Keys are paths relative to the root, so two trees in different folders can be compared directly.
 * The recursive listing also returns folders, which are skipped.
 */
function hashes(root: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const file of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const full = path.join(root, file);
    if (fs.statSync(full).isFile()) {
      result.set(file, createHash('sha256').update(fs.readFileSync(full)).digest('hex'));
    }
  }
  return result;
}

/** Width and height from a baseline or progressive JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): [number, number] {
  // A JPEG begins with the two-byte start-of-image marker, which has no length field, so the walk
  // over segments starts at offset 2.
  expect(data.readUInt16BE(0)).toBe(0xffd8);
  let at = 2;
  while (at < data.length) {
    const marker = data.readUInt16BE(at);
    const length = data.readUInt16BE(at + 2);
    if (marker === 0xffc0 || marker === 0xffc2) {
      // After the marker come two bytes of length and one of sample precision, then height at +5
      // and width at +7. They are swapped here to return width first.
      return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)];
    }
    // A segment's length counts its own two bytes but not the marker's: a segment at 2 with length
    // 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no start-of-frame segment');
}

/**
 * The signature takes 8 bytes and the chunk length 4, so the type IHDR stands at 12, with width at
 * 16 and height at 20, both big-endian.
 */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(data.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

const first = generated('first');

describe('sample data generator', () => {
  it('writes the same bytes on every run', () => {
    const again = hashes(generated('second'));
    const once = hashes(first);
    // Guards against a pass in which both trees are nearly empty and therefore equal.
    expect(once.size).toBeGreaterThan(100);
    expect(again).toEqual(once);
    // Drawing every picture takes a few seconds, more on a machine busy with other tests.
  }, 30_000);

  it('draws covers and pictures in the sizes the data claims', () => {
    for (const catalog of CATALOGS) {
      const cover = fs.readFileSync(
        path.join(first, folderOf(DATA_PATHS.covers), catalog.cover.file),
      );
      expect(jpegSize(cover), catalog.cover.file).toEqual([
        catalog.cover.width,
        catalog.cover.height,
      ]);
    }
    const sizes = [
      [DATA_PATHS.thumbs, jpegSize, 100],
      [DATA_PATHS.large, jpegSize, 400],
      [DATA_PATHS.pictures, pngSize, 400],
    ] as const;
    for (const [route, size, side] of sizes) {
      const folder = path.join(first, folderOf(route));
      for (const file of fs.readdirSync(folder)) {
        expect(size(fs.readFileSync(path.join(folder, file))), file).toEqual([side, side]);
      }
    }
  });

  it('writes every picture the documents name, less the one missing thumbnail', () => {
    const missing: string[] = [];
    for (const product of CATALOGS.flatMap(productsOf)) {
      if (product.image === undefined) continue;
      const files = [
        path.join(folderOf(DATA_PATHS.thumbs), jpegName(product.image)),
        path.join(folderOf(DATA_PATHS.large), jpegName(product.image)),
        path.join(folderOf(DATA_PATHS.pictures), product.image),
      ];
      // Collects missing paths instead of failing at the first, so a failure lists them all. A
      // picture named by two products would be listed twice.
      missing.push(...files.filter((file) => !fs.existsSync(path.join(first, file))));
    }
    expect(missing).toEqual([path.join('products_thumbs', 'potica-orehova.jpg')]);
  });

  it('writes PDFs whose cross-reference offsets point at their objects', () => {
    const folder = path.join(first, folderOf(DATA_PATHS.pdf));
    const files = fs.readdirSync(folder);
    // Counts files on disk, so two catalogues sharing a PDF name would overwrite each other and
    // fail here.
    expect(files).toHaveLength(CATALOGS.length * 2);
    for (const file of files) {
      // latin1 maps each byte to one character, so byte offsets in the PDF work as string indexes.
      const pdf = fs.readFileSync(path.join(folder, file)).toString('latin1');
      expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
      // If the pattern fails, start is NaN, the slice below is empty and the next check fails.
      const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
      expect(pdf.slice(start, start + 5)).toBe('xref\n');
      // Matches only entries in use, marked n. The free entry of object 0 is marked f and skipped,
      // so the entry at index 0 belongs to object 1.
      const entries = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n \n/gm)];
      expect(entries.length).toBeGreaterThan(0);
      entries.forEach((entry, i) => {
        const offset = Number(entry[1]);
        expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length), file).toBe(`${i + 1} 0 obj`);
      });
      // Compares the declared length of the first stream with the bytes between its keywords,
      // leaving out the line break before endstream.
      const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
      const stream = /stream\n([\s\S]*?)\nendstream/.exec(pdf)?.[1] ?? '';
      expect(stream.length).toBe(length);
    }
  });
});
