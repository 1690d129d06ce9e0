import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './ShareView.css';

export const SHARE_BACK_ID = 'back-button-share';
export const SHARE_FACEBOOK_ID = 'share-facebook';
export const SHARE_TWITTER_ID = 'share-twitter';
export const SHARE_EMAIL_ID = 'share-email';
export const SHARE_BUTTONS_ID = 'share-buttons';

/** The share screen: three stacked full-width choices and "Nazaj". */
export function shareViewLayout(): ViewLayout {
  return {
    kind: 'plain',
    html: `
      <div class="share-body">
        <div class="share-buttons" id="${SHARE_BUTTONS_ID}">
          <button type="button" class="share-button" id="${SHARE_FACEBOOK_ID}">Facebook</button>
          <button type="button" class="share-button" id="${SHARE_TWITTER_ID}">Twitter</button>
          <button type="button" class="share-button" id="${SHARE_EMAIL_ID}">E-Pošta</button>
        </div>
      </div>
      ${navbar([{ id: SHARE_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' }])}`,
  };
}
