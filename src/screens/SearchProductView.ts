import { endpoints, jpgName } from '../content/endpoints';
import type { SearchResultRecord } from '../content/types';
import type { Handle } from '../platform/Handle';
import { Transition } from '../platform/screen/Transition';
import { sharedFromSearchResult } from '../share/SharedProduct';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { isMobile } from '../shell/isMobile';
import { handOffActivatedLink, showServerHtml } from '../shell/sanitize';
import { Section } from '../shell/Section';
import {
  DISCOUNT_PRICE_TITLE,
  PRICE_SUFFIX,
  PRICE_TITLE,
  SEARCH_PLACEHOLDER_IMAGE,
  SEARCH_PRODUCT_BACK_ID,
  SEARCH_PRODUCT_CLASS,
  SEARCH_PRODUCT_CONTAINER_ID,
  SEARCH_PRODUCT_SHARE_ID,
  searchProductViewLayout,
} from '../views/SearchProductView';
import { ShareView } from './ShareView';

/**
 * The picture's height (and the placeholder's greatest height): half the window's width, as a
 * length the browser resolves itself. Reading the window's width here would lay out the whole
 * document (the long list below included) in the middle of the screen change.
 */
const PICTURE_HEIGHT = '50vw';

/**
 * The detail of one search hit. It keeps only its record: each time it appears the product
 * area is built anew, before the transition starts, so the screen slides in whole and coming
 * back from the share screen shows it afresh.
 */
export class SearchProductView extends Section {
  private tapsAttached = false;
  /** Listeners of the current content, released when it is rebuilt. */
  private contentHandles: Handle[] = [];

  constructor(readonly record: SearchResultRecord) {
    super();
  }

  override loadView(): void {
    const root = this.buildView(searchProductViewLayout());
    root.classList.toggle(SEARCH_PRODUCT_CLASS.iPad, isMobile.iPad());
  }

  override viewWillEnter(): void {
    const container = this.find(`#${SEARCH_PRODUCT_CONTAINER_ID}`);
    this.releaseContentHandles();
    container.replaceChildren(this.heading(), this.picture(), this.description(), this.priceBox());
    this.attachTaps(container);
  }

  override viewDidEnter(): void {
    hideBlocker();
    super.viewDidEnter();
  }

  override onBackButtonTap(): void {
    // The list hides it again once it has laid its rows.
    showBlocker();
    this.getViewControllerStack()?.popViewController();
  }

  /** The share screen for this hit, with the price after the bonus and the stored picture name. */
  share(): void {
    this.getViewControllerStack()?.pushViewController(
      new ShareView(sharedFromSearchResult(this.record)),
      Transition.Cover,
    );
  }

  override destroy(): void {
    this.releaseContentHandles();
    super.destroy();
  }

  /** Once per instance: entering again must not stack a second set of actions. */
  private attachTaps(container: HTMLElement): void {
    if (this.tapsAttached) return;
    this.tapsAttached = true;
    this.onTap(this.find(`#${SEARCH_PRODUCT_BACK_ID}`), () => this.onBackButtonTap());
    this.onTap(this.find(`#${SEARCH_PRODUCT_SHARE_ID}`), () => this.share());
    // A link of any kind in a description would otherwise replace the whole app with the
    // linked page: every activation goes to the system, or nowhere.
    this.listen(container, 'click', handOffActivatedLink);
    this.listen(container, 'auxclick', handOffActivatedLink);
  }

  private releaseContentHandles(): void {
    for (const handle of this.contentHandles.splice(0)) handle.remove();
  }

  private heading(): HTMLElement {
    const title = document.createElement('h1');
    title.className = SEARCH_PRODUCT_CLASS.title;
    title.textContent = this.record.name;
    return title;
  }

  private picture(): HTMLElement {
    const image = document.createElement('img');
    image.className = SEARCH_PRODUCT_CLASS.picture;
    image.alt = '';
    const file = this.record.image_path;
    if (!file) {
      showPlaceholder(image);
      return image;
    }
    image.src = endpoints.largePicture(jpgName(file));
    image.style.height = PICTURE_HEIGHT;
    // A picture that cannot be loaded gives way to the placeholder, as a missing one does;
    // should the placeholder fail too, no broken image is left behind.
    const onError = () => {
      if (image.classList.contains(SEARCH_PRODUCT_CLASS.placeholder)) image.remove();
      else showPlaceholder(image);
    };
    image.addEventListener('error', onError);
    this.contentHandles.push({ remove: () => image.removeEventListener('error', onError) });
    return image;
  }

  /** Server markup, shown exactly as a catalogue product's description is. */
  private description(): HTMLElement {
    const text = document.createElement('div');
    text.className = SEARCH_PRODUCT_CLASS.text;
    showServerHtml(text, this.record.description);
    return text;
  }

  private priceBox(): HTMLElement {
    const box = document.createElement('div');
    box.className = SEARCH_PRODUCT_CLASS.prices;
    box.append(
      block(SEARCH_PRODUCT_CLASS.priceHeader, PRICE_TITLE),
      block(SEARCH_PRODUCT_CLASS.price, this.record.price + PRICE_SUFFIX),
      block(SEARCH_PRODUCT_CLASS.priceHeader, DISCOUNT_PRICE_TITLE),
      block(SEARCH_PRODUCT_CLASS.discountPrice, this.record.discount_price + PRICE_SUFFIX),
    );
    return box;
  }
}

/** The placeholder picture, at most half the window's width high. */
function showPlaceholder(image: HTMLImageElement): void {
  image.src = SEARCH_PLACEHOLDER_IMAGE;
  image.classList.add(SEARCH_PRODUCT_CLASS.placeholder);
  image.style.height = '';
  image.style.maxHeight = PICTURE_HEIGHT;
}

function block(className: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  return el;
}
