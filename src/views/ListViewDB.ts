import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './ListViewDB.css';

export const LIST_BACK_ID = 'back-button-list';
export const LIST_SEND_ID = 'send-button-list';
export const LIST_ADD_ID = 'add-button-list';

/** The shopping-list screen: title bar, the scrolling rows, the navigation bar. */
export function listViewDBLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <h1 class="list-title" id="list-title"></h1>
      <div class="list-frame" data-scroll></div>
      ${navbar([
        { id: LIST_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' },
        { id: LIST_SEND_ID, icon: 'share-icon.png', label: 'Pošlji' },
        { id: LIST_ADD_ID, icon: 'add-icon.png', label: 'Dodaj' },
      ])}`,
  };
}
