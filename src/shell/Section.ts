import type { InAppAlert } from '../platform/screen/InAppAlert';
import { Screen } from '../platform/screen/Screen';
import { inAppAlert } from './alerts';

/** Pressed look of a navigation-bar button while touched, and after release. */
const PRESSED_BACKGROUND = 'rgba(0, 0, 0, 0.1)';
const RELEASED_BACKGROUND = 'rgba(255, 255, 255, 0.1)';

/** Buttons that already have the pressed-feedback handlers: each gets them once. */
const withFeedback = new WeakSet<Element>();

/** The base of every screen of the app. */
export class Section extends Screen {
  /** In-app alerts this screen showed that no button has closed yet. */
  private readonly openAlerts = new Set<InAppAlert>();

  override viewDidLoad(): void {}

  /**
   * Gives every `e-button` now in the app, covered screens' included, the pressed-feedback
   * handlers. Every screen runs this from its own `viewDidEnter`.
   */
  override viewDidEnter(): void {
    for (const button of document.querySelectorAll<HTMLElement>('.e-button')) {
      if (withFeedback.has(button)) continue;
      withFeedback.add(button);
      button.addEventListener('pointerdown', () => this.eTouchStart(button));
      button.addEventListener('pointerup', () => this.eTouchEnd(button));
      button.addEventListener('pointercancel', () => this.eTouchEnd(button));
      // A mouse released outside the button never sends it a pointerup.
      button.addEventListener('pointerleave', (e) => {
        if (e.buttons !== 0) this.eTouchEnd(button);
      });
    }
  }

  eTouchStart(button: HTMLElement): void {
    button.style.backgroundColor = PRESSED_BACKGROUND;
  }

  /** Once touched, a button keeps the after-release colour; it never returns to its resting 30%. */
  eTouchEnd(button: HTMLElement): void {
    button.style.backgroundColor = RELEASED_BACKGROUND;
  }

  /** Screens with a back button override this with their own way back. */
  onBackButtonTap(): void {}

  /**
   * A screen's alerts go with it: one still open when the screen leaves (a pop by the back key
   * or the browser's back, or a screen pushed over it) closes, so it never stands over the
   * screen that comes next with actions for one that has gone.
   */
  override viewWillLeave(): void {
    this.closeAlerts();
  }

  override destroy(): void {
    this.closeAlerts();
    super.destroy();
  }

  /** The in-app alert (`inAppAlert`), owned by this screen: it closes when the screen leaves. */
  protected showInAppAlert(
    title: string,
    buttons: ReadonlyArray<readonly [label: string, action: () => void]>,
  ): InAppAlert {
    const alert = inAppAlert(title, buttons);
    this.openAlerts.add(alert);
    buttons.forEach((_, index) =>
      alert.getButtonAt(index).onTap(() => this.openAlerts.delete(alert)),
    );
    return alert;
  }

  private closeAlerts(): void {
    for (const alert of this.openAlerts) alert.hide(true);
    this.openAlerts.clear();
  }
}
