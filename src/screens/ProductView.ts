import { formatProduct, pictureFile, readProduct, type ProductFields } from '../catalog/document';
import { pricePanel, type PriceLine } from '../catalog/pricePanel';
import { endpoints } from '../content/endpoints';
import type { Handle } from '../platform/Handle';
import { Transition } from '../platform/screen/Transition';
import { sharedFromCurrentProduct } from '../share/SharedProduct';
import { app } from '../shell/appValues';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { isMobile, isTablet } from '../shell/isMobile';
import { handOffActivatedLink, showServerHtml } from '../shell/sanitize';
import { Section } from '../shell/Section';
import {
  BONUS_CAPTION,
  DISCOUNT_CAPTION,
  PRICE_LINE_CLASS,
  PRODUCT_BACK_ID,
  PRODUCT_CLASS,
  PRODUCT_CONTAINER_ID,
  PRODUCT_PLACEHOLDER_IMAGE,
  PRODUCT_SHARE_ID,
  productViewLayout,
} from '../views/ProductView';
import { ShareView } from './ShareView';

/** What the screen shows before any product was tapped. */
const NO_PRODUCT: ProductFields = {
  id: '',
  name: '',
  amount: '',
  info: '',
  price: '',
  oldPrice: '',
  addPrice: '',
  discount: '',
  bonus: '',
  imageSrc: null,
};

/**
 * The product detail screen. It keeps nothing of its own: every entry rebuilds the content
 * from `PRODUCT_NODE`, so coming back from the share screen shows the product afresh.
 */
export class ProductView extends Section {
  private tapsAttached = false;
  /**
   * The screen's own elements, taken from the layout before any server HTML is in the view:
   * a description can never stand in for them.
   */
  private container: HTMLElement | null = null;
  private backButton: HTMLElement | null = null;
  private shareButton: HTMLElement | null = null;
  /** Listeners of the current content, released when it is rebuilt. */
  private contentHandles: Handle[] = [];

  override loadView(): void {
    const root = this.buildView(productViewLayout());
    root.classList.toggle(PRODUCT_CLASS.tablet, isTablet());
    root.classList.toggle(PRODUCT_CLASS.iPad, isMobile.iPad());
    this.container = this.find(`#${PRODUCT_CONTAINER_ID}`);
    this.backButton = this.find(`#${PRODUCT_BACK_ID}`);
    this.shareButton = this.find(`#${PRODUCT_SHARE_ID}`);
  }

  override viewDidEnter(): void {
    const container = this.container;
    if (!container) return;
    this.clearContent(container);
    const product = app.PRODUCT_NODE ? readProduct(app.PRODUCT_NODE) : NO_PRODUCT;

    const title = this.titleElement(product);
    container.append(
      title,
      this.pictureBox(product),
      this.description(product),
      this.priceContainer(product),
    );
    title.after(this.stickerBox(product));

    this.attachTaps(container);
    hideBlocker();
    super.viewDidEnter();
  }

  override onBackButtonTap(): void {
    showBlocker();
    this.getViewControllerStack()?.popViewController();
  }

  /** Opens the share screen for the current product, as `formatProduct` builds it now. */
  share(): void {
    this.getViewControllerStack()?.pushViewController(
      new ShareView(sharedFromCurrentProduct(formatProduct())),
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
    if (this.backButton) this.onTap(this.backButton, () => this.onBackButtonTap());
    if (this.shareButton) this.onTap(this.shareButton, () => this.share());
    // A link of any kind in a description would otherwise replace the whole app with the
    // linked page: every activation goes to the system, or nowhere.
    this.listen(container, 'click', handOffActivatedLink);
    this.listen(container, 'auxclick', handOffActivatedLink);
  }

  private clearContent(container: HTMLElement): void {
    this.releaseContentHandles();
    container.replaceChildren();
  }

  private releaseContentHandles(): void {
    for (const handle of this.contentHandles.splice(0)) handle.remove();
  }

  private titleElement(product: ProductFields): HTMLElement {
    const title = document.createElement('h1');
    title.className = PRODUCT_CLASS.title;
    title.textContent = product.name;
    return title;
  }

  /** The discount sticker, then the bonus sticker; the box stays, empty, without either. */
  private stickerBox(product: ProductFields): HTMLElement {
    const box = document.createElement('div');
    box.className = PRODUCT_CLASS.stickers;
    if (product.discount !== '') {
      box.append(sticker(PRODUCT_CLASS.discountSticker, product.discount, DISCOUNT_CAPTION));
    }
    if (product.bonus !== '') {
      box.append(sticker(PRODUCT_CLASS.bonusSticker, product.bonus, BONUS_CAPTION));
    }
    return box;
  }

  private pictureBox(product: ProductFields): HTMLElement {
    const box = document.createElement('div');
    box.className = PRODUCT_CLASS.picture;
    const image = document.createElement('img');
    image.className = PRODUCT_CLASS.pictureImage;
    image.alt = '';
    const file = pictureFile(product);
    image.src = file ? endpoints.largePicture(file) : PRODUCT_PLACEHOLDER_IMAGE;
    // A picture that cannot be loaded leaves the box empty rather than a broken image.
    const onError = () => image.remove();
    image.addEventListener('error', onError);
    this.contentHandles.push({ remove: () => image.removeEventListener('error', onError) });
    box.append(image);
    return box;
  }

  private description(product: ProductFields): HTMLElement {
    const text = document.createElement('div');
    text.className = PRODUCT_CLASS.text;
    showServerHtml(text, product.info);
    return text;
  }

  private priceContainer(product: ProductFields): HTMLElement {
    const panel = document.createElement('div');
    panel.className = PRODUCT_CLASS.prices;
    panel.append(...pricePanel(product).map(priceLine));
    return panel;
  }
}

function sticker(kindClass: string, percentage: string, caption: string): HTMLElement {
  const box = document.createElement('div');
  box.className = `${PRODUCT_CLASS.sticker} ${kindClass}`;
  const value = document.createElement('span');
  value.className = PRODUCT_CLASS.stickerValue;
  value.textContent = `${percentage}%`;
  const label = document.createElement('span');
  label.className = PRODUCT_CLASS.stickerCaption;
  label.textContent = caption;
  box.append(value, label);
  return box;
}

function priceLine(line: PriceLine): HTMLElement {
  const box = document.createElement('div');
  box.className = PRICE_LINE_CLASS[line.kind];
  const title = document.createElement('div');
  title.className = PRODUCT_CLASS.priceTitle;
  title.textContent = line.title;
  const text = document.createElement('div');
  text.className = PRODUCT_CLASS.priceText;
  if (line.small) text.classList.add(PRODUCT_CLASS.priceTextSmall);
  text.textContent = line.text;
  box.append(title, text);
  return box;
}
