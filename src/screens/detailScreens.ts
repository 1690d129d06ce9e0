import { lazyModule } from '../shell/lazyScreen';

/**
 * The two detail screens load with their first opening: they alone use the sanitizer (with
 * DOMPurify) and open the share and mail screens, which come along in the same chunks. The
 * start of the app carries none of it.
 */
export const catalogueDetail = lazyModule(() => import('./ProductView'));
export const searchDetail = lazyModule(() => import('./SearchProductView'));
