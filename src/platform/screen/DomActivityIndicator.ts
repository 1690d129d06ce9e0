import type { ActivityIndicator } from './ActivityIndicator';

/** Makes the container a positioning context unless its own styles already position it. */
const HOST_CLASS = 'activity-indicator-host';

/**
 * A spinner drawn with a CSS animation, centred in its container (which it makes a positioning
 * context when it is not one). It shows only while spinning: a stopped spinner would read as
 * a frozen app.
 */
export class DomActivityIndicator implements ActivityIndicator {
  readonly element: HTMLElement;

  constructor(container: HTMLElement) {
    const doc = container.ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = 'activity-indicator';
    this.element.setAttribute('role', 'progressbar');
    this.element.hidden = true;
    const spinner = doc.createElement('div');
    spinner.className = 'activity-indicator__spinner';
    this.element.append(spinner);
    // A class, not a computed-style check: reading the style of a screen still being built
    // would make the browser compute it all at once, in the middle of the build.
    container.classList.add(HOST_CLASS);
    container.append(this.element);
  }

  start(): void {
    this.element.hidden = false;
    this.element.classList.add('activity-indicator--spinning');
  }

  stop(): void {
    this.element.classList.remove('activity-indicator--spinning');
    this.element.hidden = true;
  }

  destroy(): void {
    this.stop();
    this.element.remove();
  }
}
