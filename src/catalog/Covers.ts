import { CONNECTION_FAILED_MESSAGE } from '../shell/alerts';
import type { CatalogListEntry } from '../content/types';
import type { ScrollView } from '../platform/screen/ScrollView';
import { Cover, type CoverOwner } from './Cover';

/** Space after every cover, counted into the carousel's content width. */
export const COVER_GAP_PX = 20;
/** The carousel's content height once covers are in. */
export const COVERS_CONTENT_HEIGHT_PX = 200;
/** All covers of a load fade in together over this long. */
export const COVERS_FADE_MS = 500;

/** Told when the catalogue list cannot be had. */
export const CATALOG_LIST_FAILED_MESSAGE = CONNECTION_FAILED_MESSAGE;

/** What the covers need of the screen that owns them. */
export interface CoversOwner extends CoverOwner {
  /** Every cover of the list is in (at once for an empty list). */
  coversLoaded(): void;
  /** A picture failed: the chain stops, and no later cover is made. */
  coversError(): void;
}

/**
 * Lays one catalogue list into the carousel, one cover at a time in list order: the next
 * cover is created only once the previous picture has loaded, so a failing picture stops the
 * chain and no later picture is ever requested.
 */
export class Covers {
  /** Covers loaded so far. */
  num = 0;
  /** Loaded covers' widths, each plus the gap after it. */
  width = 0;
  private readonly made: Cover[] = [];
  private stopped = false;

  constructor(
    readonly list: readonly CatalogListEntry[],
    readonly carousel: ScrollView,
    private readonly owner: CoversOwner,
  ) {
    if (list.length === 0) {
      // Nothing to wait for: the list is all in, and the band is empty.
      this.coversLoaded();
      this.carousel.setContentSize(this.width, COVERS_CONTENT_HEIGHT_PX);
      return;
    }
    this.loadCover(0);
  }

  loadCover(index: number): void {
    const entry = this.list[index];
    if (!entry || this.stopped) return;
    this.made.push(
      new Cover(
        entry,
        this.carousel,
        (width, height) => this.coverLoaded(width, height),
        this.owner,
        () => this.coverError(),
      ),
    );
  }

  coverLoaded(width: number, _height: number): void {
    if (this.stopped) return;
    this.num += 1;
    this.width += width + COVER_GAP_PX;
    if (this.num < this.list.length) this.loadCover(this.num);
    else this.coversLoaded();
    this.carousel.setContentSize(this.width, COVERS_CONTENT_HEIGHT_PX);
  }

  coverError(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.owner.coversError();
  }

  /** Centres a row narrower than the window; a wider one starts at the left edge. */
  coversLoaded(): void {
    const windowWidth = window.innerWidth;
    const margin = this.width < windowWidth ? windowWidth / 2 - this.width / 2 : 0;
    this.carousel.getContentElement().style.marginLeft = `${margin}px`;
    this.owner.coversLoaded();
  }

  /** Abandons the chain: the pending picture's load is dropped and no completion runs. */
  destroy(): void {
    this.stopped = true;
    for (const cover of this.made.splice(0)) cover.destroy();
  }
}

/** Shows the laid covers, all together, fading in from invisible. */
export function fadeInCovers(content: HTMLElement): void {
  content.style.opacity = '';
  if (typeof content.animate !== 'function') return;
  content.animate([{ opacity: 0 }, { opacity: 1 }], { duration: COVERS_FADE_MS, easing: 'linear' });
}
