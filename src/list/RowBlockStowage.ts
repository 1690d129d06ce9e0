/** A block of rows the browser neither styles, lays out nor paints, at the height it last had. */
export const STOWED_BLOCK_CLASS = 'list-block--stowed';

/**
 * What counts as in view around the list's frame, as a share of its height above and below: a
 * flick that is still moving when the screen starts to leave brings no stowed block into view.
 */
export const NEAR_VIEW_MARGIN = '50% 0px';

/**
 * Follows which blocks of a list's rows lie in view of its frame, as the browser reports them
 * after each frame (no layout is read), and stows the others on request.
 *
 * The browser renders every block near the window whether the list's frame shows it or not, up
 * to a screen or more past the frame's edge; each change of the screen as a whole (made inert, covered,
 * uncovered, cross-faded) then styles and paints all of their rows again, in the frame that
 * starts or ends a transition. A screen that is leaving shows no more than the rows in its
 * frame, so from then on only those stay rendered.
 */
export class RowBlockStowage {
  private readonly observer: IntersectionObserver | null;
  /** The blocks followed, and whether the browser last reported each in view (unknown: none). */
  private readonly blocks = new Map<Element, boolean | null>();
  private stowing = false;

  constructor(frame: HTMLElement) {
    this.observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => this.reported(entries), {
            root: frame,
            rootMargin: NEAR_VIEW_MARGIN,
          })
        : null;
  }

  /** Follows a block just added to the content. */
  watch(block: HTMLElement): void {
    this.blocks.set(block, null);
    this.observer?.observe(block);
  }

  /** A block that has left the content. */
  forget(block: HTMLElement): void {
    this.blocks.delete(block);
    this.observer?.unobserve(block);
  }

  /**
   * Stows every block reported out of view, and from now on each block as it is reported out
   * of view (and brings it back as it is reported in view), until `clear`. A block not reported
   * yet stays rendered: it may be in view.
   */
  stow(): void {
    this.stowing = true;
    for (const [block, inView] of this.blocks) {
      if (inView === false) block.classList.add(STOWED_BLOCK_CLASS);
    }
  }

  /**
   * The stowed blocks after the last block that may be in view, last first: those can leave
   * the content without moving the rows in view.
   */
  stowedTail(): HTMLElement[] {
    const tail: HTMLElement[] = [];
    for (const [block, inView] of this.blocks) {
      if (inView === false && block instanceof HTMLElement) tail.push(block);
      else tail.length = 0;
    }
    return this.stowing ? tail.reverse() : [];
  }

  /** Every block has left the content: none is followed, and none is stowed any more. */
  clear(): void {
    this.observer?.disconnect();
    this.blocks.clear();
    this.stowing = false;
  }

  private reported(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const block = entry.target;
      // A report queued before its block left the content is about a block nobody sees.
      if (!this.blocks.has(block)) continue;
      this.blocks.set(block, entry.isIntersecting);
      if (this.stowing) block.classList.toggle(STOWED_BLOCK_CLASS, !entry.isIntersecting);
    }
  }
}
