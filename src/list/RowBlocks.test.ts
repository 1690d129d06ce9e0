// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RowBlocks } from './RowBlocks';

function fill(blocks: RowBlocks, from: number, to: number): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (let i = from; i < to; i++) {
    const row = document.createElement('p');
    row.textContent = String(i);
    blocks.next().append(row);
    rows.push(row);
  }
  return rows;
}

const shape = (content: HTMLElement) =>
  Array.from(content.children, (block) => Array.from(block.children, (row) => row.textContent));

describe('RowBlocks', () => {
  it('keeps the rows in order, a few to a block, and drops a block its rows have left', () => {
    const content = document.createElement('div');
    const blocks = new RowBlocks(content);
    const rows = fill(blocks, 0, 12);
    expect(shape(content)).toEqual([
      ['0', '1', '2', '3', '4'],
      ['5', '6', '7', '8', '9'],
      ['10', '11'],
    ]);

    for (const row of rows.slice(5, 10)) {
      const block = row.parentElement!;
      row.remove();
      blocks.rowLeft(block);
    }
    expect(shape(content)).toEqual([
      ['0', '1', '2', '3', '4'],
      ['10', '11'],
    ]);

    // The last block emptied: later rows go into a new one, after the others.
    for (const row of rows.slice(10)) {
      const block = row.parentElement!;
      row.remove();
      blocks.rowLeft(block);
    }
    fill(blocks, 12, 14);
    expect(shape(content)).toEqual([
      ['0', '1', '2', '3', '4'],
      ['12', '13'],
    ]);
  });
});
