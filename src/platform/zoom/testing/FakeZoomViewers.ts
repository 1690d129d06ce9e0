/*
 * Stands in for the zoom viewer in tests: take-overs are listed in call order, and removing a
 * handle marks its entry as released without dropping it from the list.
 */
import type { Handle } from '../../Handle';
import type { ZoomBoxOptions, ZoomViewers } from '../ZoomViewer';

/** Records every take-over, and whether it was given back. */
export class FakeZoomViewers implements ZoomViewers {
  readonly viewers: {
    box: HTMLElement;
    picture: HTMLElement;
    options: ZoomBoxOptions;
    released: boolean;
  }[] = [];

  takeOver(box: HTMLElement, picture: HTMLElement, options: ZoomBoxOptions): Handle {
    const viewer = { box, picture, options, released: false };
    this.viewers.push(viewer);
    return {
      remove: () => {
        viewer.released = true;
      },
    };
  }
}
