import { lazyModule } from '../shell/lazyScreen';

/**
 * The screens the home screen's buttons and search open: the lists, the picker, the floor plan,
 * the store map, the info screen and the search hits. One chunk of their own, so that the start
 * of the app carries only the home screen; the home screen fetches it once its covers are shown,
 * and a tap before that waits behind the blocker.
 */
export type HomeScreens = typeof import('./homeScreenModules');

export const homeScreens = lazyModule<HomeScreens>(() => import('./homeScreenModules'));
