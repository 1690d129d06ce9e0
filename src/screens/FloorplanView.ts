import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import { zoomViewers } from '../platform/zoom';
import { showBlocker } from '../shell/blocker';
import { Section } from '../shell/Section';
import { NAVBAR_HEIGHT } from '../views/navbar';
import { FLOORPLAN_IDS, FLOORPLAN_IMAGE, floorplanViewLayout } from '../views/FloorplanView';

/** "Nazaj" lets the blocker show before the screen goes. */
const POP_DELAY_MS = 10;

/**
 * The zoomable floor plan of the Ljubljana store. The zoom and pan last while the screen is
 * shown; every push starts afresh.
 */
export class FloorplanView extends Section {
  private zoomTaken = false;

  override loadView(): void {
    this.buildView(floorplanViewLayout());
  }

  override viewDidBecomeReady(): void {
    this.onTap(this.find(`#${FLOORPLAN_IDS.back}`), () => this.onBackButtonTap());
    this.loadPicture();
  }

  override viewDidEnter(): void {
    if (!this.zoomTaken) {
      this.zoomTaken = true;
      this.own(
        zoomViewers().takeOver(
          this.find(`#${FLOORPLAN_IDS.box}`),
          this.find(`#${FLOORPLAN_IDS.picture}`),
          {
            width: '100%',
            height: () => window.innerHeight - NAVBAR_HEIGHT,
            responsive: true,
          },
        ),
      );
    }
    super.viewDidEnter();
  }

  /**
   * The picture comes through the app's image loader, so a download that hangs or trickles
   * ends at the request limit like any other, with a word in the box instead of a blank box.
   * Once loaded, the plan's own element takes the address (the browser has it by then).
   */
  private loadPicture(): void {
    const picture = this.find<HTMLImageElement>(`#${FLOORPLAN_IDS.picture}`);
    const load: Handle = platform().images.load(
      FLOORPLAN_IMAGE,
      () => {
        picture.src = FLOORPLAN_IMAGE;
      },
      () => {
        this.find(`#${FLOORPLAN_IDS.notice}`).hidden = false;
      },
    );
    this.own(load);
  }

  /** The back key pops at once through the stack; the button shows the blocker first. */
  override onBackButtonTap(): void {
    showBlocker();
    this.after(POP_DELAY_MS, () => this.getViewControllerStack()?.popViewController());
  }
}
