import type { Handle } from '../Handle';

export interface AlertButton {
  /** Attaches the button's tap action; after it runs the alert hides with animation. */
  onTap(action: () => void): Handle;
}

/** The framework's alert drawn inside the app's window over a dimming overlay. */
export interface InAppAlert {
  setTitle(title: string): void;
  setMessage(message: string): void;
  /** Adds a button by label; buttons stand side by side in the order added. */
  addButton(label: string): void;
  show(animated: boolean): void;
  hide(animated: boolean): void;
  /** The button at `index`, counting from 0 in the order added. */
  getButtonAt(index: number): AlertButton;
}
