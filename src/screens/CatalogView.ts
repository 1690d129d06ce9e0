import { Catalog, FIRST_SLOT, LAST_SLOT } from '../catalog/Catalog';
import { openCatalogDocument } from '../catalog/document';
import { Swipe } from '../catalog/Swipe';
import { fetchCatalogDocument } from '../content/requests';
import type { ScrollView } from '../platform/screen/ScrollView';
import type { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { Transition } from '../platform/screen/Transition';
import { CONNECTION_FAILED_MESSAGE, nativeAlert } from '../shell/alerts';
import { app } from '../shell/appValues';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { pushLazily } from '../shell/lazyScreen';
import { Section } from '../shell/Section';
import { catalogViewLayout } from '../views/CatalogView';
import { NAVBAR_HEIGHT } from '../views/navbar';
import { catalogueDetail } from './detailScreens';

/** The pager holds three page slots side by side. */
const PAGER_SLOTS = 3;
/** A swipe settles at most one slot away from where the touch began. */
const PAGER_MAX_STEP = 1;
/** The back button pops the screen this long after showing the blocker. */
export const BACK_POP_DELAY_MS = 80;
/** Told when the catalogue document cannot be fetched or is not XML. */
export const DOCUMENT_FAILED_MESSAGE = CONNECTION_FAILED_MESSAGE;

/**
 * The catalogue screen: loads the catalogue document on its first entry and hands it to the
 * pager controller, which shows page 0. Coming back from a product, the pager is put back on
 * the slot of the page that was shown.
 */
export class CatalogView extends Section {
  entered = false;
  pager_view: ScrollView | null = null;
  catalog: Catalog | null = null;
  back_button: HTMLElement | null = null;
  /** Window size when the screen was made, at the cover's tap. */
  private width = 0;
  private height = 0;

  override loadView(): void {
    // Read before the screen is in the document: at its entry, the end of its fade, the
    // browser would lay out both screens on the spot to answer, twice with the swipe hint.
    this.width = window.innerWidth;
    this.height = window.innerHeight;
    this.buildView(catalogViewLayout());
  }

  override viewDidEnter(): void {
    if (this.entered) {
      this.returnFromProduct();
      super.viewDidEnter();
      return;
    }
    this.back_button = this.find('#back-button');
    this.onTap(this.back_button, () => this.onBackButtonTap());
    this.pager_view = this.createScrollView(this.find('#catalog-pager'), {
      direction: 'horizontal',
      paging: true,
      maxPageStep: PAGER_MAX_STEP,
      bounce: true,
      momentum: true,
      layout: 'row',
      events: true,
    });
    this.pager_view.setContentSize(PAGER_SLOTS * this.width, this.pageHeight());
    this.loadXML();
    super.viewDidEnter();
    new Swipe(this.height);
    this.entered = true;
  }

  loadXML(): void {
    // Owned: a screen popped before the answer abandons the request and never sees it.
    this.own(
      fetchCatalogDocument(app.XML_PATH, (text) => {
        if (this.isDestroyed) return;
        if (text === null) {
          this.documentFailed();
          return;
        }
        // A long document is checked across several tasks; its pages are parsed when shown.
        this.own(
          openCatalogDocument(text, (doc) => {
            if (this.isDestroyed) return;
            if (!doc) {
              this.documentFailed();
              return;
            }
            app.CATALOG_XML = doc;
            this.own({ remove: () => releaseDocument(doc) });
            this.initCatalog();
          }),
        );
      }),
    );
  }

  initCatalog(): void {
    const pager = this.pager_view;
    const stack = this.getViewControllerStack();
    if (!pager || !stack) return;
    const catalog = new Catalog(pager, () => this.openProduct(stack, catalog), {
      width: this.width,
      height: this.height,
    });
    this.catalog = catalog;
    this.own({ remove: () => catalog.destroy() });
    this.find('#catalog-view-container').style.height = `${this.pageHeight()}px`;
  }

  /**
   * A tapped row, whose product the tap recorded: the detail slides in, behind the blocker until
   * it has shown the product, and the pager stops turning once it is pushed.
   */
  openProduct(stack: ViewControllerStack, catalog: Catalog): void {
    showBlocker();
    pushLazily(
      stack,
      catalogueDetail,
      ({ ProductView }) => new ProductView(),
      Transition.Slide,
      () => catalog.removeEvent(),
    );
  }

  override onBackButtonTap(): void {
    showBlocker();
    this.after(BACK_POP_DELAY_MS, () => this.getViewControllerStack()?.popViewController());
  }

  /** The blocker comes down so the back button can be used. */
  private documentFailed(): void {
    hideBlocker();
    nativeAlert(DOCUMENT_FAILED_MESSAGE);
  }

  private returnFromProduct(): void {
    const catalog = this.catalog;
    if (!catalog) return;
    catalog.setupPages();
    catalog.addEvent();
    if (catalog.last_page) catalog.moveWithoutAnimation(LAST_SLOT);
    else if (catalog.first_page) catalog.moveWithoutAnimation(FIRST_SLOT);
  }

  private pageHeight(): number {
    return this.height - NAVBAR_HEIGHT;
  }
}

/**
 * Lets a closed catalogue's document go (tens of thousands of nodes for a long one) instead of
 * keeping it alive until the next catalogue opens. Nothing reads it once its screen is gone:
 * the pager read it, the detail screen over it read the tapped product's element, and both
 * went with the screen; the share and mail screens were given the product's own record. The
 * tapped product's element goes too, as it holds its whole document. A value already set by
 * another catalogue is left alone.
 */
function releaseDocument(doc: Document): void {
  if (app.CATALOG_XML === doc) app.CATALOG_XML = null;
  if (app.PRODUCT_NODE?.ownerDocument === doc) app.PRODUCT_NODE = null;
  // The engine keeps the subject of the last successful regular-expression match (for the
  // legacy `RegExp.input` and `RegExp.lastMatch`): after the document's scan that is the whole
  // text, 1.1 MB for the 62-page catalogue. A match on an empty text lets it go.
  EMPTY_MATCH.exec('');
}

const EMPTY_MATCH = /(?:)/;
