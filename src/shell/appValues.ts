import type { CatalogListEntry } from '../content/types';
import type { Screen } from '../platform/screen/Screen';
import type { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import type { ListRow } from '../store/ListRow';

/**
 * The values that live for the whole run and carry data from one screen to the next. A
 * restart (turning the device) reloads the page, which starts them afresh.
 */
export interface AppValues {
  /** The one screen stack, from start-up step 6 on. */
  VIEW_STACK: ViewControllerStack | null;
  /** The home screen, the bottom of the stack for the whole run. */
  HOME_VIEW: Screen | null;
  /** Device position in decimal degrees; null until this run's position is known. */
  LAT: number | null;
  LON: number | null;
  /** Document path of the cover tapped last. */
  XML_PATH: string;
  /** Catalogue-list entry of the catalogue opened last. */
  CURRENT_CATALOG_JSON: CatalogListEntry | null;
  /** Parsed catalogue document of the catalogue opened last. */
  CATALOG_XML: Document | null;
  /** `Product` element of the product row tapped last. */
  PRODUCT_NODE: Element | null;
  /** List rows as the shopping-list screen last read them; null until the first read. */
  LIST_CONTENT: ListRow[] | null;
}

function initial(): AppValues {
  return {
    VIEW_STACK: null,
    HOME_VIEW: null,
    LAT: null,
    LON: null,
    XML_PATH: '',
    CURRENT_CATALOG_JSON: null,
    CATALOG_XML: null,
    PRODUCT_NODE: null,
    LIST_CONTENT: null,
  };
}

export const app: AppValues = initial();

/** Starts every value afresh (tests; the browser restarts by reloading instead). */
export function resetAppValues(): void {
  Object.assign(app, initial());
}
