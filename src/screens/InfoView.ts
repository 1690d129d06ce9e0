import { BROWSER_PLAIN, openInAppBrowser, openInSystem } from '../shell/alerts';
import { Section } from '../shell/Section';
import { SITE_URL } from '../shell/settings';
import {
  appStoreAddress,
  appStoreCaption,
  contactPageAddress,
  playStoreAddress,
  playStoreCaption,
  siteCaption,
} from '../stores/appLinks';
import { OPEN_STATE, OPENING_HOURS, storeBlocks } from '../stores/storeInfo';
import { INFO_IDS, infoViewLayout } from '../views/InfoView';

/** The scrollable content's height, whatever the content's own: the screen scrolls this far. */
export const INFO_CONTENT_HEIGHT = 750;

/**
 * The information screen: the stores' contact data and hours, the companion app in both
 * stores (shown on every device), the contact page and the web site.
 */
export class InfoView extends Section {
  override loadView(): void {
    this.buildView(
      infoViewLayout({
        appStoreCaption: appStoreCaption(),
        playStoreCaption: playStoreCaption(),
        siteCaption: siteCaption(),
        stores: storeBlocks(),
        openState: OPEN_STATE,
        hours: OPENING_HOURS,
      }),
    );
    this.scrollView?.setContentSize(window.innerWidth, INFO_CONTENT_HEIGHT);
  }

  override viewDidBecomeReady(): void {
    // The app-store links react to the browser's click, not to the framework's tap.
    this.listen(this.find(`#${INFO_IDS.appStore}`), 'click', () => openInSystem(appStoreAddress()));
    this.listen(this.find(`#${INFO_IDS.playStore}`), 'click', () =>
      openInSystem(playStoreAddress()),
    );
    this.onTap(this.find(`#${INFO_IDS.contact}`), () => this.navigatePohvale());
    this.onTap(this.find(`#${INFO_IDS.site}`), () => this.onWebLink());
    this.onTap(this.find(`#${INFO_IDS.back}`), () => this.onBackButtonTap());
  }

  navigatePohvale(): void {
    openInAppBrowser(contactPageAddress(), BROWSER_PLAIN);
  }

  onWebLink(): void {
    openInAppBrowser(SITE_URL, BROWSER_PLAIN);
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }
}
