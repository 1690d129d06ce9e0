import { lazyModule } from '../shell/lazyScreen';

/**
 * The catalogue screen with the pager, the document reader and the product rows: a chunk of its
 * own, loaded at the first cover tap (behind the blocker that tap shows anyway), so that the
 * start of the app carries only the home screen.
 */
export const catalogueScreen = lazyModule(() => import('./CatalogView'));
