import type { ActivityIndicator } from './ActivityIndicator';
import type { InAppAlert } from './InAppAlert';
import type { ScrollView, ScrollViewOptions } from './ScrollView';
import type { TransitionRunner } from './Transition';

/**
 * The parts of the screen framework that differ between the browser and unit tests. Screens
 * reach them through `Screen` helpers or `platform().ui`, never by constructing them.
 */
export interface UiToolkit {
  /** Makes a scroll view on `frame`; the frame's existing children become the content. */
  createScrollView(frame: HTMLElement, options: ScrollViewOptions): ScrollView;
  createAlert(): InAppAlert;
  createActivityIndicator(container: HTMLElement): ActivityIndicator;
  readonly transitions: TransitionRunner;
}
