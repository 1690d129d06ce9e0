import type { StoreReport } from '../store/StoreReport';
import { nativeAlert } from './alerts';

/** The store's alert for a failed read or change: the device refuses to keep the list. */
export const STORE_FAILURE_MESSAGE = 'Vaša naprava ne omogoča shranjevanja listka';

/** Told once when the saved list was damaged: it is kept aside and a new one was started. */
export const DAMAGED_LIST_MESSAGE =
  'Shranjenega nakupovalnega listka ni bilo mogoče prebrati, zato smo začeli nov, prazen listek.';

/** A change that failed because the list file broke under it; the next action starts afresh. */
export const DAMAGED_CHANGE_MESSAGE =
  'Nakupovalni listek je poškodovan, zato sprememba ni bila shranjena. Poskusite znova.';

/**
 * Told once when the saved list lives in storage this browser does not offer now; a new list
 * was started, and the two are joined once that storage is back.
 */
export const UNREACHABLE_LIST_MESSAGE =
  'Shranjenega nakupovalnega listka ta brskalnik trenutno ne more odpreti. Začeli smo nov listek; ' +
  'ko bo shranjeni spet dosegljiv, ju bomo združili.';

/** The app's stored data was deleted while it ran (the browser's site data cleared). */
export const CLEARED_LIST_MESSAGE =
  'Shranjeni podatki aplikacije so bili izbrisani, zato smo začeli nov, prazen nakupovalni listek.';

/** The same, found by a change that therefore was not kept. */
export const CLEARED_CHANGE_MESSAGE =
  'Shranjeni podatki aplikacije so bili izbrisani, zato sprememba ni bila shranjena. ' +
  'Začeli smo nov, prazen nakupovalni listek.';

/**
 * Told once per run when another window of the app has the list: this one cannot use it
 * until that window lets go, and then takes it over by itself.
 */
export const HELD_ELSEWHERE_MESSAGE =
  'Nakupovalni listek je odprt v drugem oknu aplikacije. Ko ga tam zaprete, bo na voljo tudi tukaj.';

/** Each report in the user's words. */
const MESSAGES = {
  failed: STORE_FAILURE_MESSAGE,
  heldElsewhere: HELD_ELSEWHERE_MESSAGE,
  changeDamaged: DAMAGED_CHANGE_MESSAGE,
  changeCleared: CLEARED_CHANGE_MESSAGE,
  damaged: DAMAGED_LIST_MESSAGE,
  unreachable: UNREACHABLE_LIST_MESSAGE,
  cleared: CLEARED_LIST_MESSAGE,
} as const satisfies Record<StoreReport, string>;

/**
 * The list store's reports as the user hears them: each one native warning with "V redu",
 * dismissed to nothing. The store hands over only what is worth telling, so each report is
 * one alert.
 */
export function showListStoreAlert(report: StoreReport): void {
  nativeAlert(MESSAGES[report]);
}
