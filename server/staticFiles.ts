/** Pictures and PDFs of the data folder, with the headers a phone's cache can work with. */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileInFolder } from './confinement';
import { notFound, type Reply } from './Reply';

/** Files of the data folder change only when the sample data is regenerated. */
const FILE_CACHE_CONTROL = 'public, max-age=3600';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
};
const DEFAULT_TYPE = 'application/octet-stream';

/** A file of `folder`; a matching If-None-Match gets 304 without the body. */
export async function serveFile(
  folder: string,
  segment: string,
  ifNoneMatch: string | undefined,
): Promise<Reply> {
  const file = await fileInFolder(folder, segment);
  if (file === undefined) return notFound();
  const [body, stat] = await Promise.all([fs.readFile(file), fs.stat(file)]);
  const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;
  const headers = {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? DEFAULT_TYPE,
    'Cache-Control': FILE_CACHE_CONTROL,
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  if (ifNoneMatch !== undefined && ifNoneMatch.split(/\s*,\s*/).includes(etag)) {
    return { status: 304, headers, body: Buffer.alloc(0) };
  }
  return { status: 200, headers, body };
}
