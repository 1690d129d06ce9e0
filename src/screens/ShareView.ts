import { Transition } from '../platform/screen/Transition';
import { feedDialogAddress, tweetAddress } from '../share/shareAddresses';
import type { SharedProduct } from '../share/SharedProduct';
import { BROWSER_WITH_LOCATION, openInAppBrowser } from '../shell/alerts';
import { Section } from '../shell/Section';
import {
  SHARE_BACK_ID,
  SHARE_BUTTONS_ID,
  SHARE_EMAIL_ID,
  SHARE_FACEBOOK_ID,
  SHARE_TWITTER_ID,
  shareViewLayout,
} from '../views/ShareView';
import { EmailView } from './EmailView';

/** The button group's top stands this far above the middle of the window. */
const BUTTONS_ABOVE_MIDDLE_PX = 100;

/** Passes one product on: the social network's feed dialog, a tweet, or a mail. */
export class ShareView extends Section {
  constructor(readonly product: SharedProduct) {
    super();
  }

  override loadView(): void {
    this.buildView(shareViewLayout());
  }

  override viewDidBecomeReady(): void {
    const top = window.innerHeight / 2 - BUTTONS_ABOVE_MIDDLE_PX;
    this.find(`#${SHARE_BUTTONS_ID}`).style.marginTop = `${top}px`;
    this.onTap(this.find(`#${SHARE_FACEBOOK_ID}`), () => this.shareFacebook());
    this.onTap(this.find(`#${SHARE_TWITTER_ID}`), () => this.shareTwitter());
    this.onTap(this.find(`#${SHARE_EMAIL_ID}`), () => this.sendEmail());
    this.onTap(this.find(`#${SHARE_BACK_ID}`), () => this.onBackButtonTap());
  }

  /** The share screen stays as it is underneath; the user comes back by closing the page. */
  shareFacebook(): void {
    openInAppBrowser(feedDialogAddress(this.product), BROWSER_WITH_LOCATION);
  }

  shareTwitter(): void {
    openInAppBrowser(tweetAddress(this.product), BROWSER_WITH_LOCATION);
  }

  sendEmail(): void {
    this.getViewControllerStack()?.pushViewController(
      new EmailView(this.product),
      Transition.Cover,
    );
  }

  /** The detail screen underneath builds itself anew as it is entered. */
  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }
}
