/*
 * Assembles the browser's toolkit: each factory call makes a new DOM-backed part, while one
 * transition runner, made along with the toolkit, serves every transition played through it.
 */
import type { ActivityIndicator } from './ActivityIndicator';
import { DomActivityIndicator } from './DomActivityIndicator';
import { DomInAppAlert } from './DomInAppAlert';
import { DomScrollView } from './DomScrollView';
import type { InAppAlert } from './InAppAlert';
import type { ScrollView, ScrollViewOptions } from './ScrollView';
import type { UiToolkit } from './UiToolkit';
import { WebAnimationTransitions } from './WebAnimationTransitions';

/** The screen framework's parts for the browser. */
export function createBrowserUi(): UiToolkit {
  return {
    createScrollView: (frame: HTMLElement, options: ScrollViewOptions): ScrollView =>
      new DomScrollView(frame, options),
    // `document` is read when an alert is made, not when the toolkit is built.
    createAlert: (): InAppAlert => new DomInAppAlert(document),
    createActivityIndicator: (container: HTMLElement): ActivityIndicator =>
      new DomActivityIndicator(container),
    transitions: new WebAnimationTransitions(),
  };
}
