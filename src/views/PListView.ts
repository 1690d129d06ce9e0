import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './PListView.css';

export const PLIST_BACK_ID = 'back-button-plist';
export const PLIST_CREATE_ID = 'create-button-plist';

/** The item picker: the catalogues row, then errands, then general products. */
export function pListViewLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <div class="plist-frame" data-scroll>
        <div class="plist-group" id="plist-catalogues"></div>
        <h2 class="plist-section-title">NA SEZNAM DODAJ OPRAVKE</h2>
        <div class="plist-group" id="plist-stores"></div>
        <h2 class="plist-section-title">NA SEZNAM DODAJ SPLOŠNE IZDELKE</h2>
        <div class="plist-group" id="plist-generic"></div>
      </div>
      ${navbar([
        { id: PLIST_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' },
        { id: PLIST_CREATE_ID, icon: 'add-icon.png', label: 'Ustvari', right: true },
      ])}`,
  };
}
