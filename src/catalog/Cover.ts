import { endpoints } from '../content/endpoints';
import type { CatalogListEntry } from '../content/types';
import type { Handle } from '../platform/Handle';
import type { ScrollView } from '../platform/screen/ScrollView';
import { onTap, type TapEvent } from '../platform/screen/tap';
import { inAppAlert, openInSystem } from '../shell/alerts';
import { app } from '../shell/appValues';
import { isTablet } from '../shell/isMobile';
import { dayMonthYear } from '../list/rowTexts';
import '../views/Covers.css';
import { loadCoverPicture } from './headStart';

/** Displayed cover height; the width follows the picture's proportions. */
export const COVER_HEIGHT_PX = 190;
export const COVER_HEIGHT_TABLET_PX = 305;
/** A cover's opacity while touched. */
export const COVER_PRESSED_OPACITY = '0.5';

export const COVER_CLASS = 'catalog-cover';
export const COVER_IMAGE_CLASS = 'catalog-cover-image';
export const PDF_LINK_CLASS = 'pdf-link';
/** On a tablet the PDF link is a larger touch target. */
export const PDF_LINK_TABLET_CLASS = 'pdf-link--tablet';
export const PDF_LINK_TEXT = 'Prenesi PDF';

/** Only this exact text marks a one-page catalogue (the JSON number 1 does not). */
export const ONE_PAGE = '1';

export const PDF_CHOICE_TITLE = 'Izberite lokacijo';
export const MARIBOR_LABEL = 'Maribor';
export const LJUBLJANA_LABEL = 'Ljubljana';

/** The screen that shows the carousel: it opens the catalogue of a tapped cover. */
export interface CoverOwner {
  /** Told once the tap has recorded `entry` as the catalogue opened (see `Cover.tap`). */
  openCatalog(entry: CatalogListEntry): void;
}

/**
 * One cover of the carousel. Its element goes into the carousel at once, invisible, behind the
 * covers before it; it shows, sized to the band, when its picture is in.
 */
export class Cover {
  readonly element: HTMLElement;
  private readonly link: HTMLElement;
  private load: Handle | null;
  private release: Handle | null = null;
  private readonly handles: Handle[] = [];
  private destroyed = false;

  constructor(
    readonly json: CatalogListEntry,
    carousel: ScrollView,
    private readonly loaded: (width: number, height: number) => void,
    private readonly owner: CoverOwner,
    private readonly failed: () => void,
  ) {
    this.element = document.createElement('div');
    this.element.className = COVER_CLASS;
    this.element.style.opacity = '0';
    this.link = document.createElement('div');
    this.link.className = PDF_LINK_CLASS;
    this.link.setAttribute('role', 'button');
    this.link.tabIndex = 0;
    this.link.classList.toggle(PDF_LINK_TABLET_CLASS, isTablet());
    this.link.textContent = PDF_LINK_TEXT;
    this.element.append(this.link);
    carousel.getContentElement().append(this.element);

    this.handles.push(
      onTap(this.element, () => this.tap()),
      onTap(this.link, (event) => this.pdfClick(event)),
      listen(this.element, 'pointerdown', () => this.touchStart()),
    );

    this.load = loadCoverPicture(
      endpoints.cover(json.cover_path),
      (image) => this.coverLoaded(image),
      () => this.coverError(),
    );
  }

  /** Sizes the cover to the band's height, in the picture's proportions, and shows it. */
  coverLoaded(image: HTMLImageElement): void {
    this.load = null;
    if (this.destroyed) return;
    const height = isTablet() ? COVER_HEIGHT_TABLET_PX : COVER_HEIGHT_PX;
    // Multiplying first keeps whole results whole (600 × 190 / 400 is 285, not 284.99…).
    const width = Math.floor((image.naturalWidth * height) / image.naturalHeight);
    image.className = COVER_IMAGE_CLASS;
    // The picture is what a user taps to open the catalogue: a screen reader meets it as a
    // button named after what it opens and how long the offer lasts.
    image.setAttribute('role', 'button');
    image.tabIndex = 0;
    image.alt = coverName(this.json);
    image.draggable = false;
    this.element.prepend(image);
    this.element.style.width = `${width}px`;
    this.element.style.height = `${height}px`;
    this.element.style.opacity = '1';
    this.loaded(width, height);
  }

  coverError(): void {
    this.load = null;
    if (this.destroyed) return;
    this.failed();
  }

  /**
   * A one-page catalogue is offered only as a PDF; any other is recorded as the one opened (the
   * catalogue screen reads its document path, the rows its validity) and announced to the owner,
   * which opens the catalogue screen.
   */
  tap(): void {
    app.XML_PATH = this.json.xml_file;
    if (this.json.num_pages === ONE_PAGE) {
      this.showPdfChoice();
      return;
    }
    app.CURRENT_CATALOG_JSON = this.json;
    this.owner.openCatalog(this.json);
  }

  /**
   * The release is heard on the whole document: a mouse drag hands the pointer to the carousel,
   * and the finger may lift anywhere, on the PDF link included.
   */
  touchStart(): void {
    this.element.style.opacity = COVER_PRESSED_OPACITY;
    this.release?.remove();
    const doc = this.element.ownerDocument;
    const handles = [
      listen(doc, 'pointerup', () => this.touchEnd(), true),
      listen(doc, 'pointercancel', () => this.touchEnd(), true),
    ];
    this.release = { remove: () => handles.forEach((h) => h.remove()) };
  }

  touchEnd(): void {
    this.release?.remove();
    this.release = null;
    this.element.style.opacity = '1';
  }

  /** The link takes its own tap: it never opens the catalogue as well. */
  pdfClick(event: TapEvent): void {
    event.stopPropagation();
    this.showPdfChoice();
  }

  mbPDF(): void {
    openInSystem(endpoints.pdf(this.json.pdf_file_mb));
  }

  ljPDF(): void {
    openInSystem(endpoints.pdf(this.json.pdf_file));
  }

  /** Stops the picture's load and releases the cover's listeners; nothing it reports counts after. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.load?.remove();
    this.load = null;
    this.release?.remove();
    this.release = null;
    for (const handle of this.handles.splice(0)) handle.remove();
  }

  private showPdfChoice(): void {
    inAppAlert(PDF_CHOICE_TITLE, [
      [MARIBOR_LABEL, () => this.mbPDF()],
      [LJUBLJANA_LABEL, () => this.ljPDF()],
    ]);
  }
}

/** The cover's name for assistive technology, e.g. "Katalog, velja od 15.12.2026 do 15.1.2027". */
export function coverName(json: CatalogListEntry): string {
  const what = json.num_pages === ONE_PAGE ? 'Katalog v PDF' : 'Katalog';
  const from = json.valid_from ? ` od ${dayMonthYear(json.valid_from)}` : '';
  const to = json.valid_to ? ` do ${dayMonthYear(json.valid_to)}` : '';
  return from || to ? `${what}, velja${from}${to}` : what;
}

function listen(target: EventTarget, type: string, listener: () => void, capture = false): Handle {
  target.addEventListener(type, listener, capture);
  return { remove: () => target.removeEventListener(type, listener, capture) };
}
