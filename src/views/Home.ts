import './Home.css';
import { navbar } from './navbar';

/** Layout of the home screen: fixed header, scrolling carousel and news, fixed navigation bar. */
export function homeView(): string {
  return `
<div class="home-view">
  <header class="home-header">
    <img class="home-logo" src="images/logo.png" alt="Korvana" width="180" height="80">
    <div class="home-header-buttons">
      <button type="button" class="button-login" aria-label="Dodaj na listek">
        <img src="images/new_item.png" alt="" aria-hidden="true">
      </button>
      <button type="button" class="button-search" aria-label="Iskanje">
        <img src="images/search.png" alt="" aria-hidden="true">
      </button>
    </div>
  </header>
  <div class="home-body" data-scroll>
    <div class="catalog-container">
      <div id="catalog-scroller"></div>
    </div>
    <section class="news" aria-labelledby="button-news">
      <div class="news-header">
        <span id="button-news" class="news-label">Novice</span>
        <span class="news-tabs">
          <img id="up-icon" src="images/up-arrow.png" alt="Na novice" role="button" tabindex="0" width="27" height="27">
          <button type="button" id="lj-news" class="news-tab">Ljubljana</button>
          <button type="button" id="mb-news" class="news-tab">Maribor</button>
        </span>
      </div>
      <ul id="web-content"></ul>
    </section>
  </div>
  ${navbar([
    { id: 'button-nav-lists', icon: 'lists-icon.png', label: 'Listek' },
    { id: 'button-nav-floorplan', icon: 'floorplan-icon.png', label: 'Tloris' },
    { id: 'button-nav-map', icon: 'lokacije-icon.png', label: 'Lokacije' },
    { id: 'button-nav-info', icon: 'info-icon.png', label: 'Info' },
  ])}
</div>`;
}
