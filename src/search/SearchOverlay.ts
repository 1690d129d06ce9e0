import type { Handle } from '../platform/Handle';
import { onTap } from '../platform/screen/tap';
import { showBlocker } from '../shell/blocker';
import { searchCloseControl, searchField } from '../views/SearchOverlay';

/** The box in the blocker that holds "Nalagam..." and, while the overlay is open, its controls. */
const CENTRE_BOX_ID = 'indicator-container';
const BLOCKER_ID = 'blocker';
const BLOCKER_SHOWN = 'is-shown';

export interface SearchOverlayActions {
  /** The user confirmed the field with the keyboard's search or enter key. */
  submit(): void;
  /** The user tapped the close strip. */
  close(): void;
}

/**
 * The search field and close strip floating in the loading blocker's centre box over the
 * darkened home screen. Opening shows the blocker without its text; `remove` takes out exactly
 * the two controls it added, so the blocker's own text is there for its next showing.
 */
export class SearchOverlay {
  readonly field: HTMLInputElement;
  readonly closeControl: HTMLElement;
  private readonly handles: Handle[] = [];
  private readonly watcher: MutationObserver | null = null;

  constructor(actions: SearchOverlayActions) {
    this.field = searchField();
    this.closeControl = searchCloseControl();
    document.getElementById(CENTRE_BOX_ID)?.append(this.field, this.closeControl);
    showBlocker(true);

    const onKey = (event: KeyboardEvent) => {
      // Enter that confirms an input method's candidate is no search.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      actions.submit();
    };
    this.field.addEventListener('keydown', onKey);
    this.handles.push(
      { remove: () => this.field.removeEventListener('keydown', onKey) },
      onTap(this.closeControl, () => actions.close()),
    );

    // Another wait that ends while the overlay is open (the home screen's second hide after
    // entering, a news answer) hides the blocker: the overlay would vanish under the user's
    // fingers and its controls stay behind in the hidden box. The overlay keeps it up instead;
    // it is the user who closes it.
    const blocker = document.getElementById(BLOCKER_ID);
    if (blocker) {
      this.watcher = new MutationObserver(() => {
        if (!blocker.classList.contains(BLOCKER_SHOWN)) showBlocker(true);
      });
      this.watcher.observe(blocker, { attributes: true, attributeFilter: ['class'] });
    }
    this.field.focus();
  }

  /** What the user typed, exactly: no trimming, no change of case. */
  get value(): string {
    return this.field.value;
  }

  /** Takes the two controls out of the centre box; the blocker itself is left to the caller. */
  remove(): void {
    this.watcher?.disconnect();
    for (const handle of this.handles.splice(0)) handle.remove();
    this.field.remove();
    this.closeControl.remove();
  }
}
