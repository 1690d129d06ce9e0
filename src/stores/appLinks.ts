/** The information screen's outgoing addresses, all built from the settings. */
import { percentEncode, queryString } from '../content/percentEncode';
import {
  COMPANION_APP_NAME,
  COMPANION_APPSTORE_ID,
  COMPANION_APPSTORE_SLUG,
  COMPANION_PLAY_ID,
  SITE_URL,
} from '../shell/settings';

const APP_STORE = 'https://apps.apple.com';
const PLAY_STORE = 'https://play.google.com';
export const CONTACT_PAGE_PATH = '/pisite-nam/';

export interface CompanionSettings {
  name: string;
  appStoreSlug: string;
  appStoreId: string;
  playId: string;
}

const COMPANION: CompanionSettings = {
  name: COMPANION_APP_NAME,
  appStoreSlug: COMPANION_APPSTORE_SLUG,
  appStoreId: COMPANION_APPSTORE_ID,
  playId: COMPANION_PLAY_ID,
};

export function appStoreAddress(app: CompanionSettings = COMPANION): string {
  const slug = percentEncode(app.appStoreSlug);
  return `${APP_STORE}/si/app/${slug}/id${percentEncode(app.appStoreId)}?mt=8`;
}

export function playStoreAddress(app: CompanionSettings = COMPANION): string {
  return `${PLAY_STORE}/store/apps/details${queryString([['id', app.playId]])}`;
}

export function appStoreCaption(app: CompanionSettings = COMPANION): string {
  return `${app.name} za iOS`;
}

export function playStoreCaption(app: CompanionSettings = COMPANION): string {
  return `${app.name} za Android`;
}

export function contactPageAddress(site: string = SITE_URL): string {
  return site + CONTACT_PAGE_PATH;
}

/** The site's host name as its link box shows it: the address without its scheme. */
export function siteCaption(site: string = SITE_URL): string {
  return site.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
