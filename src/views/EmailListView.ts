import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
// The form's look is the own-item form's.
import './AddItemView.css';
import './EmailListView.css';

export const EMAIL_LIST_BACK_ID = 'back-button-emaillist';
export const EMAIL_LIST_ADDRESS_ID = 'emaillist-address';
export const EMAIL_LIST_CODE_BOX_ID = 'emaillist-code-box';
export const EMAIL_LIST_CODE_ID = 'emaillist-code';
export const EMAIL_LIST_SEND_ID = 'emaillist-send';

/** The list mail form: recipient, the check code to copy, "Pošlji". */
export function emailListViewLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <div class="form-frame" data-scroll>
        <div class="form-body">
          <h1 class="form-title">POŠLJITE LISTEK NA E-POŠTO</h1>
          <input type="text" inputmode="email" autocapitalize="off" spellcheck="false" class="form-input" id="${EMAIL_LIST_ADDRESS_ID}" placeholder="E-naslov prejemnika" aria-label="E-naslov prejemnika" autocomplete="email">
          <div class="check-code" id="${EMAIL_LIST_CODE_BOX_ID}"></div>
          <input type="text" class="form-input" id="${EMAIL_LIST_CODE_ID}" placeholder="vnesite zgornje naključne znake..." aria-label="vnesite zgornje naključne znake..." aria-describedby="${EMAIL_LIST_CODE_BOX_ID}" autocomplete="off">
          <button type="button" class="form-button" id="${EMAIL_LIST_SEND_ID}">Pošlji</button>
        </div>
      </div>
      ${navbar([{ id: EMAIL_LIST_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' }])}`,
  };
}
