// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ERRORS_LIST_CLASS, FormValidator, number, required } from './FormValidator';

// The value is tested untrimmed, so ' 3' fails. A comma must be followed by groups of exactly
// three digits: '1,000' passes, while '1,5' and '1,0000' do not. A point needs a digit after it
// but none before it.
describe('number rule', () => {
  it.each([
    ['3', true],
    ['2.5', true],
    ['-1', true],
    ['1,000', true],
    ['12,345,678.25', true],
    ['.5', true],
    ['', true],
    ['1,5', false],
    ['abc', false],
    ['1.', false],
    ['1,0000', false],
    [' 3', false],
  ])('%j passes: %s', (value, passes) => {
    expect(number().passes(value)).toBe(passes);
  });
});

describe('required rule', () => {
  it.each([
    ['Kruh', true],
    [' x ', true],
    ['', false],
    ['   ', false],
    ['\t\n', false],
  ])('%j passes: %s', (value, passes) => {
    expect(required().passes(value)).toBe(passes);
  });
});

describe('FormValidator', () => {
  let name: HTMLInputElement;
  let amount: HTMLInputElement;
  let validator: FormValidator;

  // Without a message list, the element after the first field is the second input, so the class
  // check is what tells a message from a neighbour.
  const messageUnder = (field: HTMLInputElement) => {
    const next = field.nextElementSibling;
    return next?.classList.contains(ERRORS_LIST_CLASS) ? next.textContent : null;
  };

  beforeEach(() => {
    document.body.innerHTML = '<input id="n"><input id="a"><button>Dodaj</button>';
    name = document.querySelector<HTMLInputElement>('#n')!;
    amount = document.querySelector<HTMLInputElement>('#a')!;
    validator = new FormValidator([
      { field: name, rules: [required()] },
      { field: amount, rules: [number()] },
    ]);
  });

  it('shows each failing field’s message under it, fading in, and focuses the first', () => {
    name.value = '  ';
    amount.value = '1,5';
    // Focus starts on the second field, so the last expectation holds only if validation moved it.
    amount.focus();
    expect(validator.validate()).toBe(false);
    expect(messageUnder(name)).toBe('To polje je obvezno.');
    expect(messageUnder(amount)).toBe('This value should be a valid number.');
    expect(name.nextElementSibling).toHaveProperty('style.animationDuration', '300ms');
    expect(document.activeElement).toBe(name);
  });

  it('takes the message off a field that passes now and focuses the one still failing', () => {
    amount.value = 'abc';
    validator.validate();
    name.value = 'Kruh';
    // Both 'abc' and 'x' fail with the same message, so this field's list is kept while the other
    // field's list is removed.
    amount.value = 'x';
    expect(validator.validate()).toBe(false);
    expect(messageUnder(name)).toBeNull();
    expect(document.querySelectorAll(`.${ERRORS_LIST_CLASS}`)).toHaveLength(1);
    expect(document.activeElement).toBe(amount);

    amount.value = '';
    expect(validator.validate()).toBe(true);
    expect(document.querySelectorAll(`.${ERRORS_LIST_CLASS}`)).toHaveLength(0);
  });

  // Both fields start empty, which fails only the required rule. Identity is compared because a
  // rebuilt list would have equal text but fade in again.
  it('keeps a message shown again as it is, without a second fade', () => {
    validator.validate();
    const first = name.nextElementSibling;
    validator.validate();
    expect(name.nextElementSibling).toBe(first);
  });
});
