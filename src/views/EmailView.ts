import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
// The form's look is the own-item form's; the code's is the list mail's.
import './AddItemView.css';
import './EmailListView.css';

export const EMAIL_BACK_ID = 'back-button-email';
export const EMAIL_ADDRESS_ID = 'email-address';
export const EMAIL_CODE_BOX_ID = 'email-code-box';
export const EMAIL_CODE_ID = 'email-code';
export const EMAIL_SEND_ID = 'email-send';

export const EMAIL_TITLE = 'POŠLJITE IZDELEK NA E-POŠTO';

/** The product mail form: recipient, the check code to copy, "Pošlji". */
export function emailViewLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <div class="form-frame" data-scroll>
        <div class="form-body">
          <h1 class="form-title">${EMAIL_TITLE}</h1>
          <input type="text" inputmode="email" autocapitalize="off" spellcheck="false" class="form-input" id="${EMAIL_ADDRESS_ID}" placeholder="E-naslov prejemnika" autocomplete="email">
          <div class="check-code" id="${EMAIL_CODE_BOX_ID}"></div>
          <input type="text" class="form-input" id="${EMAIL_CODE_ID}" placeholder="vnesite zgornje znake..." autocomplete="off" autocapitalize="characters" spellcheck="false">
          <button type="button" class="form-button" id="${EMAIL_SEND_ID}">Pošlji</button>
        </div>
      </div>
      ${navbar([{ id: EMAIL_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' }])}`,
  };
}
