import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './AddItemView.css';

export const ADD_ITEM_BACK_ID = 'back-button-additem';
export const ADD_ITEM_NAME_ID = 'additem-name';
export const ADD_ITEM_AMOUNT_ID = 'additem-amount';
export const ADD_ITEM_SUBMIT_ID = 'additem-submit';

/** The own-item form: a name, an optional amount and "Dodaj". */
export function addItemViewLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <div class="form-frame" data-scroll>
        <div class="form-body">
          <h1 class="form-title">USTVARITE ARTIKEL</h1>
          <input type="text" class="form-input" id="${ADD_ITEM_NAME_ID}" placeholder="ime produkta" aria-label="ime produkta" autocomplete="off">
          <input type="text" class="form-input" id="${ADD_ITEM_AMOUNT_ID}" placeholder="količina" aria-label="količina" autocomplete="off">
          <button type="button" class="form-button" id="${ADD_ITEM_SUBMIT_ID}">Dodaj</button>
        </div>
      </div>
      ${navbar([{ id: ADD_ITEM_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' }])}`,
  };
}
