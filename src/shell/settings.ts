/**
 * The app's settings, fixed at build time from KORVANA_* environment variables (see README).
 * There is no settings file or screen. The content server's own address lives beside its
 * endpoints (content/contentServer.ts); the addresses here that have no value of their own
 * fall back to it.
 */
import { BASE_URL } from '../content/contentServer';

const env = import.meta.env as Record<string, string | undefined>;

/** A text setting without trailing slashes, or its built-in value where none is given. */
function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value.replace(/\/+$/, '') : fallback;
}

function json<T>(name: string, fallback: T): T {
  const text = env[name];
  return text ? (JSON.parse(text) as T) : fallback;
}

/**
 * How long any request (content server, feed service, search, mail) may go without a whole
 * answer before it counts as failed, in milliseconds.
 */
export const REQUEST_TIMEOUT_MS = positiveNumber('KORVANA_REQUEST_TIMEOUT_MS', 15_000);

function positiveNumber(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The chain's web site (scheme and host, no trailing slash). */
export const SITE_URL = setting('KORVANA_SITE_URL', BASE_URL);

/** The feed-conversion service that turns the stores' RSS feeds into JSON. */
export const FEED_SERVICE_URL = setting('KORVANA_FEED_URL', BASE_URL);

export const FACEBOOK_APP_ID = setting('KORVANA_FACEBOOK_APP_ID', '145634995501895');

export const COMPANION_APP_NAME = setting('KORVANA_COMPANION_APP_NAME', 'Korvana Naroči');
export const COMPANION_APPSTORE_SLUG = setting('KORVANA_COMPANION_APPSTORE_SLUG', 'korvana-naroci');
export const COMPANION_APPSTORE_ID = setting('KORVANA_COMPANION_APPSTORE_ID', '1010101010');
export const COMPANION_PLAY_ID = setting('KORVANA_COMPANION_PLAY_ID', 'si.korvana.naroci');

export interface StoreLocation {
  /** Marker title and bold first line of the info window. */
  title: string;
  /** Caption of the bottom-bar button and the route choice. */
  caption: string;
  /** Marker position, decimal degrees with six decimals. */
  position: { lat: string; lon: string };
  /** Route destination, a point of its own within 20 m of the marker. */
  destination: { lat: string; lon: string };
  /** Second line of the info window. */
  address: string;
}

/** The two stores, Ljubljana first. */
export const STORE_LOCATIONS: readonly StoreLocation[] = json('KORVANA_STORE_LOCATIONS', [
  {
    title: 'Korvana Ljubljana',
    caption: 'Ljubljana',
    position: { lat: '46.068312', lon: '14.544109' },
    destination: { lat: '46.068201', lon: '14.543987' },
    address: 'Šmartinska cesta 152',
  },
  {
    title: 'Korvana Maribor',
    caption: 'Maribor',
    position: { lat: '46.541863', lon: '15.645912' },
    destination: { lat: '46.541770', lon: '15.645801' },
    address: 'Tržaška cesta 67',
  },
]);

/** Where the map opens: at the Ljubljana store. */
export const MAP_CENTER: { lat: string; lon: string } = json('KORVANA_MAP_CENTER', {
  lat: '46.068305',
  lon: '14.544112',
});

/**
 * Longest catalogue document the app reads, in characters (KORVANA_MAX_CATALOG_CHARS). A
 * longer answer fails as a document that is not well-formed: the reader never starts on it.
 */
export const MAX_CATALOG_DOCUMENT_CHARS = positiveWhole('KORVANA_MAX_CATALOG_CHARS', 8_000_000);

function positiveWhole(name: string, fallback: number): number {
  const value = Number(env[name]?.trim() || fallback);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** OpenStreetMap's standard tiles and the credit their use requires. */
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/**
 * The store map's pictures: a tile URL template ({z}, {x}, {y}, optionally {s}) and its credit
 * line (markup). Without a template, OpenStreetMap's standard tiles with their credit.
 */
export const MAP_TILES: { url: string; attribution: string } = env.KORVANA_MAP_TILES?.trim()
  ? {
      url: env.KORVANA_MAP_TILES.trim(),
      attribution: env.KORVANA_MAP_ATTRIBUTION?.trim() ?? '',
    }
  : { url: OSM_TILES, attribution: OSM_ATTRIBUTION };

export interface StoreContact {
  /** Operating company. */
  company: string;
  street: string;
  /** Postcode and town. */
  town: string;
  phone: string;
  fax: string;
  email: string;
}

/** The information screen's contact data of the two stores, Ljubljana first. */
export const STORE_CONTACTS: readonly StoreContact[] = json('KORVANA_STORE_CONTACTS', [
  {
    company: 'Korvana trgovina d.o.o.',
    street: 'Šmartinska cesta 152',
    town: '1000 Ljubljana',
    phone: '01 585 24 00',
    fax: '01 585 24 10',
    email: 'ljubljana@korvana.si',
  },
  {
    company: 'Korvana Štajerska d.o.o.',
    street: 'Tržaška cesta 67',
    town: '2000 Maribor',
    phone: '02 320 45 00',
    fax: '02 320 45 10',
    email: 'maribor@korvana.si',
  },
]);
