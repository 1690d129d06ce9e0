import { mailRecipient } from '../content/mailFields';
import { sendListMail } from '../content/requests';
import { listMailBody } from '../list/listMail';
import { nativeAlert } from '../shell/alerts';
import { app } from '../shell/appValues';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { randomString } from '../shell/randomString';
import { Section } from '../shell/Section';
import {
  EMAIL_LIST_ADDRESS_ID,
  EMAIL_LIST_BACK_ID,
  EMAIL_LIST_CODE_BOX_ID,
  EMAIL_LIST_CODE_ID,
  EMAIL_LIST_SEND_ID,
  emailListViewLayout,
} from '../views/EmailListView';

/** Letters in the check code. */
export const CHECK_CODE_LENGTH = 7;
export const CODE_MISMATCH_MESSAGE = 'Koda se ne ujema z vpisanim.';
export const SENT_MESSAGE = 'Uspešno poslano';
export const SENT_TITLE = 'Stanje';
/** The service's failure text, line break mark included, shown as it has always read. */
export const SEND_FAILED_MESSAGE = 'NAPAKA PRI POŠILJANJU:<br/>poizksite ponovno kasneje...';

/** Mails the shopping list as last read by the list screen, behind a check code. */
export class EmailListView extends Section {
  /** Made once per screen; a failed comparison keeps it. */
  checkCode = '';
  /**
   * The mail under way. The blocker is no guard: any other wait's end (a resume's news, home's
   * late hide) takes it down while the mail runs, and a second "Pošlji" would mail the list again.
   */
  private sending = false;

  override loadView(): void {
    this.buildView(emailListViewLayout());
  }

  override viewDidBecomeReady(): void {
    this.checkCode = randomString(CHECK_CODE_LENGTH, 'A');
    this.find(`#${EMAIL_LIST_CODE_BOX_ID}`).textContent = this.checkCode;
    // "Pošlji" answers a click rather than the framework's tap.
    this.listen(this.find(`#${EMAIL_LIST_SEND_ID}`), 'click', () => this.sendList());
    this.onTap(this.find(`#${EMAIL_LIST_BACK_ID}`), () => this.onBackButtonTap());
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  /** Compared case-blind but not trimmed: a code typed with a blank does not match. */
  sendList(): void {
    if (this.sending) {
      // The same wait goes on: show it again, where another's end took the blocker down.
      showBlocker();
      return;
    }
    const typed = this.find<HTMLInputElement>(`#${EMAIL_LIST_CODE_ID}`).value;
    if (typed.toLowerCase() !== this.checkCode.toLowerCase()) {
      nativeAlert(CODE_MISMATCH_MESSAGE);
      return;
    }
    const address = mailRecipient(this.find<HTMLInputElement>(`#${EMAIL_LIST_ADDRESS_ID}`).value);
    const body = listMailBody(app.LIST_CONTENT ?? []);
    this.sending = true;
    showBlocker();
    // Not tied to the screen: leaving it by the back key must not cancel a mail under way. The
    // mail went (or did not) all the same, so an answer after the screen is gone is still
    // told, without popping again; the blocker is then the list screen's, which hides it when
    // it has read the list again.
    sendListMail(address, body, (ok) => {
      this.sending = false;
      if (this.isDestroyed) {
        if (ok) nativeAlert(SENT_MESSAGE, SENT_TITLE);
        else nativeAlert(SEND_FAILED_MESSAGE);
        return;
      }
      if (ok) {
        nativeAlert(SENT_MESSAGE, SENT_TITLE);
        hideBlocker();
        this.getViewControllerStack()?.popViewController();
      } else {
        hideBlocker();
        nativeAlert(SEND_FAILED_MESSAGE);
      }
    });
  }
}
