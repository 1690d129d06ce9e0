/**
 * The content server's own address, fixed at build time from KORVANA_CONTENT_URL. It has no
 * built-in value: the build refuses to run without it (vite.config.ts), and so does the app.
 * The app's other settings, some of which fall back to this address, are in shell/settings.ts.
 */

function contentUrl(): string {
  const value = (import.meta.env as Record<string, string | undefined>).KORVANA_CONTENT_URL?.trim();
  if (!value) throw new Error('Setting KORVANA_CONTENT_URL is missing');
  return value.replace(/\/+$/, '');
}

/** The content server's base URL (scheme, host and any path prefix; no trailing slash). */
export const BASE_URL = contentUrl();

/** The content server's data folder. */
export const DATA_URL = BASE_URL + '/client/korvana/admin/data';
