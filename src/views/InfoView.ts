import type { ViewLayout } from '../platform/screen/Screen';
import type { StoreBlock } from '../stores/storeInfo';
import { markupText } from './markupText';
import { navbar } from './navbar';
import './InfoView.css';

export const INFO_IDS = {
  appStore: 'info-link-ios',
  playStore: 'info-link-android',
  contact: 'info-link-pohvale',
  site: 'info-link-web',
  back: 'back-button-info',
} as const;

export const INFO_HEADING = 'Korvana Slovenija';
export const CONTACT_CAPTION = 'Pohvale in pritožbe';

export interface InfoTexts {
  appStoreCaption: string;
  playStoreCaption: string;
  siteCaption: string;
  stores: readonly StoreBlock[];
  openState: string;
  hours: readonly string[];
}

/** Settings text goes into markup escaped: a caption is text, never markup. */
const text = markupText;

function linkBox(id: string, caption: string): string {
  return `<div id="${id}" class="info-link" role="link" tabindex="0">${text(caption)}</div>`;
}

function storeBlock(store: StoreBlock, texts: InfoTexts): string {
  const lines = store.lines.map((line) => `<div class="info-store-line">${text(line)}</div>`);
  const hours = texts.hours.map((line) => `<div class="info-hours-line">${text(line)}</div>`);
  return `
    <section class="info-store">
      <div class="info-contact">
        <h2 class="info-store-heading">${text(store.heading)}</h2>
        ${lines.join('')}
      </div>
      <div class="info-hours">
        <div class="info-open">${text(texts.openState)}</div>
        ${hours.join('')}
      </div>
    </section>`;
}

/** The information screen: the stores' data and links scrolling above the bar with "Domov". */
export function infoViewLayout(texts: InfoTexts): ViewLayout {
  const [lj, mb] = texts.stores;
  return {
    kind: 'scroll',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <div class="info-view">
        <div class="info-frame" data-scroll>
          <div class="info-content">
            <h1 class="info-heading">${INFO_HEADING}</h1>
            ${linkBox(INFO_IDS.appStore, texts.appStoreCaption)}
            ${linkBox(INFO_IDS.playStore, texts.playStoreCaption)}
            ${lj ? storeBlock(lj, texts) : ''}
            <hr class="info-rule">
            ${mb ? storeBlock(mb, texts) : ''}
            <hr class="info-rule">
            ${linkBox(INFO_IDS.contact, CONTACT_CAPTION)}
            ${linkBox(INFO_IDS.site, texts.siteCaption)}
          </div>
        </div>
        ${navbar([{ id: INFO_IDS.back, icon: 'home-icon.png', label: 'Domov' }])}
      </div>`,
  };
}
