// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { navbar } from './navbar';

/**
 * Parses the bar inside a template, so the label goes through a real HTML parser and the test sees
 * the elements it yields.
 */
function bar(label: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = navbar([
    { id: 'lj-button-map', icon: 'lokacije-icon.png', label, right: true },
  ]);
  return template.content.firstElementChild as HTMLElement;
}

describe('the navigation bar', () => {
  it.each([
    ['a plain caption', 'Ljubljana'],
    ['a caption with markup in it', '<div id="blocker">x</div><img src=x onerror=alert(1)>'],
    ['an attribute break-out', '" onclick="alert(1)'],
    ['a character reference', 'A &amp; B &lt;'],
  ])('writes %s as the label text itself', (_name, label) => {
    const nav = bar(label);
    const button = nav.querySelector('button')!;
    expect(button.textContent).toBe(label);
    // The three are button, img and span; the second label, read as markup, would add a div and
    // another img and make five.
    expect(nav.querySelectorAll('*').length).toBe(3);
    expect(button.getAttributeNames().sort()).toEqual(['class', 'id', 'type']);
  });
});
