import type { Handle } from '../Handle';
import type { PanzoomModule } from './PanzoomViewer';
import type { ZoomBoxOptions, ZoomViewers } from './ZoomViewer';

/**
 * The zoom viewer on @panzoom/panzoom, loaded with the first floor plan: it is a chunk of its
 * own, so the first load does not carry it. A failed load is tried again next time.
 */
export class LazyPanzoomViewers implements ZoomViewers {
  private loading: Promise<PanzoomModule> | null = null;

  constructor(
    private readonly load: () => Promise<PanzoomModule> = () => import('./PanzoomViewer'),
  ) {}

  takeOver(box: HTMLElement, picture: HTMLElement, options: ZoomBoxOptions): Handle {
    let released = false;
    let viewer: Handle | null = null;
    this.module().then(
      (module) => {
        if (!released) viewer = module.panzoomViewer(box, picture, options);
      },
      () => {
        // Without the viewer the picture stays as laid out: still shown, not zoomable.
      },
    );
    return {
      remove: () => {
        released = true;
        viewer?.remove();
        viewer = null;
      },
    };
  }

  private module(): Promise<PanzoomModule> {
    if (!this.loading) {
      this.loading = this.load();
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }
}
