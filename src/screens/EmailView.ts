import { sendProductMail } from '../content/requests';
import { productMailFields } from '../share/productMail';
import type { SharedProduct } from '../share/SharedProduct';
import { nativeAlert } from '../shell/alerts';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { randomString } from '../shell/randomString';
import { Section } from '../shell/Section';
import {
  EMAIL_ADDRESS_ID,
  EMAIL_BACK_ID,
  EMAIL_CODE_BOX_ID,
  EMAIL_CODE_ID,
  EMAIL_SEND_ID,
  emailViewLayout,
} from '../views/EmailView';
import {
  CHECK_CODE_LENGTH,
  CODE_MISMATCH_MESSAGE,
  SEND_FAILED_MESSAGE,
  SENT_MESSAGE,
  SENT_TITLE,
} from './EmailListView';

/** Mails one product to any address, behind a check code drawn once per screen. */
export class EmailView extends Section {
  /** Made once per screen; a wrong code or a failed send keeps it. */
  checkCode = '';
  /**
   * The mail under way. The blocker is no guard: any other wait's end (a resume's news, say)
   * takes it down while the mail runs, and a second "Pošlji" would send the product again.
   */
  private sending = false;

  constructor(readonly product: SharedProduct) {
    super();
  }

  override loadView(): void {
    this.buildView(emailViewLayout());
  }

  override viewDidBecomeReady(): void {
    this.checkCode = randomString(CHECK_CODE_LENGTH, 'A');
    this.find(`#${EMAIL_CODE_BOX_ID}`).textContent = this.checkCode;
    // "Pošlji" answers a click rather than the framework's tap.
    this.listen(this.find(`#${EMAIL_SEND_ID}`), 'click', () => this.sendClick());
    this.onTap(this.find(`#${EMAIL_BACK_ID}`), () => this.onBackButtonTap());
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  /** Compared case-blind but not trimmed: a code typed with a blank does not match. */
  sendClick(): void {
    if (this.sending) {
      // The same wait goes on: show it again, where another's end took the blocker down.
      showBlocker();
      return;
    }
    const typed = this.find<HTMLInputElement>(`#${EMAIL_CODE_ID}`).value;
    if (typed.toLowerCase() !== this.checkCode.toLowerCase()) {
      nativeAlert(CODE_MISMATCH_MESSAGE);
      return;
    }
    this.sendMail();
  }

  /** Sends the mail behind the blocker; the recipient goes as typed, the service judges it. */
  sendMail(): void {
    if (this.sending) return;
    const recipient = this.find<HTMLInputElement>(`#${EMAIL_ADDRESS_ID}`).value;
    this.sending = true;
    showBlocker();
    // Not tied to the screen: leaving it by the back key must not cancel a mail under way. The
    // share screen below never takes the blocker down, so a late answer still does, and still
    // tells how the mail went; only the pop is left out, the screen being gone.
    sendProductMail(productMailFields(this.product, recipient), (ok) => {
      this.sending = false;
      hideBlocker();
      if (!ok) {
        nativeAlert(SEND_FAILED_MESSAGE);
        return;
      }
      nativeAlert(SENT_MESSAGE, SENT_TITLE);
      if (!this.isDestroyed) this.getViewControllerStack()?.popViewController();
    });
  }
}
