/**
 * Keeping requested names inside their folder. A name from a URL or a form is outside input:
 * it is checked for separators, parent steps and encoded tricks first, then resolved, and the
 * result must still lie in the folder, symbolic links followed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

/** Separators, NUL and control characters are never part of a served file name. */
function hasForbiddenCharacter(name: string): boolean {
  for (const char of name) {
    const code = char.charCodeAt(0);
    if (char === '/' || char === '\\' || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Percent-encoded "/", "\" and NUL: a decoded name must not smuggle them in. */
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;
/** Document paths are plain relative paths of the catalogue folder. */
const DOCUMENT_PATH = /^[A-Za-z0-9._/-]+$/;

function inside(folder: string, file: string): boolean {
  return file.startsWith(folder + path.sep);
}

/** A file's path if it exists as a regular file inside `folder` (links resolved), else undefined. */
async function existingInside(folder: string, file: string): Promise<string | undefined> {
  try {
    const [realFolder, realFile] = await Promise.all([fs.realpath(folder), fs.realpath(file)]);
    if (!inside(realFolder, realFile)) return undefined;
    const stat = await fs.stat(realFile);
    return stat.isFile() ? realFile : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file that a URL segment names in a flat folder. `segment` is the rest of the request path
 * as sent, still percent-encoded.
 */
export async function fileInFolder(folder: string, segment: string): Promise<string | undefined> {
  if (ENCODED_SEPARATOR.test(segment)) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  if (name === '' || name.startsWith('.') || hasForbiddenCharacter(name)) return undefined;
  const file = path.resolve(folder, name);
  if (!inside(folder, file)) return undefined;
  return existingInside(folder, file);
}

/**
 * The catalogue document that a `path` form value names, such as "xml/katalog-5.xml", relative
 * to `root` and lying in its `folder`.
 */
export async function documentInFolder(
  root: string,
  folder: string,
  relative: string,
): Promise<string | undefined> {
  if (!DOCUMENT_PATH.test(relative) || !relative.endsWith('.xml')) return undefined;
  // an empty segment is an absolute path or "//"; a leading dot is "..", "." or a hidden file
  if (relative.split('/').some((segment) => segment === '' || segment.startsWith('.'))) {
    return undefined;
  }
  const documents = path.join(root, folder);
  const file = path.resolve(root, relative);
  if (!inside(documents, file)) return undefined;
  return existingInside(documents, file);
}
