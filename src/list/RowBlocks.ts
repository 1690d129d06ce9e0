/** Rows of one block of the shopping-list screen. */
export const ROWS_PER_BLOCK = 5;

/**
 * Holds a long list's rows in blocks of a few, one after the other in the screen's content.
 * The browser skips the rendering of a block away from the viewport (see the style sheet), and
 * a few hundred blocks cost it far less per frame than a thousand rows each skipped on its own.
 * The blocks add no look of their own: the rows stand one below the other as without them.
 */
export class RowBlocks {
  private last: HTMLElement | null = null;
  private inLast = 0;

  constructor(private readonly content: HTMLElement) {}

  /** The block for the next row, in the order the rows are built. */
  next(): HTMLElement {
    if (!this.last || this.inLast >= ROWS_PER_BLOCK) {
      this.last = this.content.ownerDocument.createElement('div');
      this.last.className = 'list-block';
      this.content.append(this.last);
      this.inLast = 0;
    }
    this.inLast++;
    return this.last;
  }

  /** A row has left `block`: an emptied block leaves too, so an empty list shows nothing. */
  rowLeft(block: HTMLElement): void {
    if (block.childElementCount > 0) return;
    block.remove();
    if (block === this.last) this.last = null;
  }
}
