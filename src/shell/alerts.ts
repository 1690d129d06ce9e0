import { platform } from '../platform/Platform';
import type { InAppAlert } from '../platform/screen/InAppAlert';

/** The one button label of every native alert. */
export const OK_LABEL = 'V redu';
/** The title of warnings and errors. */
export const WARNING_TITLE = 'Opozorilo';

/** The app's connection alert: a content-server request failed or its answer was unusable. */
export const CONNECTION_FAILED_MESSAGE =
  'Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.';

/** The completion that does nothing, for alerts after which nothing follows. */
export function alertDismissed(): void {}

/** How the app's messages write a line break; the device's dialogs show text, not markup. */
const LINE_BREAK = /<br\s*\/?>/gi;

/** The device's native alert with the button "V redu"; `completion` runs on dismissal. */
export function nativeAlert(
  message: string,
  title: string = WARNING_TITLE,
  completion: () => void = alertDismissed,
): void {
  platform().device.alert(message.replace(LINE_BREAK, '\n'), title, OK_LABEL, completion);
}

/** The platform's plain message box (its own title and button). */
export function messageBox(message: string): void {
  platform().device.messageBox(message);
}

/**
 * The in-app alert as the app uses it: title, buttons in order, shown with animation, each
 * button's tap action attached by position. Any button hides the alert after its action.
 */
export function inAppAlert(
  title: string,
  buttons: ReadonlyArray<readonly [label: string, action: () => void]>,
): InAppAlert {
  const alert = platform().ui.createAlert();
  alert.setTitle(title);
  for (const [label] of buttons) alert.addButton(label);
  alert.show(true);
  buttons.forEach(([, action], index) => alert.getButtonAt(index).onTap(action));
  return alert;
}

/** In-app browser options: no address bar, page scalable to the view. */
export const BROWSER_PLAIN = 'location=no,enableViewportScale=yes';
/** In-app browser options: address bar shown, page scalable. */
export const BROWSER_WITH_LOCATION = 'location=yes,enableViewportScale=yes';

/** Opens an address in the in-app browser layer over the app. */
export function openInAppBrowser(url: string, options: string): void {
  platform().device.openInAppBrowser(url, options);
}

/** Hands an address to the system (browser, maps, store, document viewer). */
export function openInSystem(url: string): void {
  platform().device.openExternal(url);
}
