import './FormValidator.css';

/** One rule of a field: passes or shows its message. */
export interface ValidationRule {
  readonly message: string;
  passes(value: string): boolean;
}

/** The validator's own messages (the number message is the facility's stock English text). */
export const REQUIRED_MESSAGE = 'To polje je obvezno.';
export const NUMBER_MESSAGE = 'This value should be a valid number.';

/** How long a new message list takes to fade in. */
export const MESSAGE_FADE_IN_MS = 300;

/** Class of the message list under a failing field, and of the failing field itself. */
export const ERRORS_LIST_CLASS = 'form-errors-list';
export const INVALID_FIELD_CLASS = 'form-field--invalid';

/**
 * A number: optional minus, then optionally plain digits or 1–3 digits with ",ddd" groups,
 * then optionally a point and at least one digit. A decimal comma ("1,5") is no number.
 */
const NUMBER_PATTERN = /^-?(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

export function isNumberText(value: string): boolean {
  return NUMBER_PATTERN.test(value);
}

/** Something other than white space must be typed. */
export function required(message: string = REQUIRED_MESSAGE): ValidationRule {
  return { message, passes: (value) => /\S/.test(value) };
}

/** A number when anything is typed; an empty field passes (pair with `required` to forbid it). */
export function number(message: string = NUMBER_MESSAGE): ValidationRule {
  return { message, passes: (value) => value === '' || isNumberText(value) };
}

export interface ValidatedField {
  readonly field: HTMLInputElement;
  readonly rules: readonly ValidationRule[];
}

/**
 * Validates a form's fields on request. A failing field gets a list of its messages directly
 * below it, fading in; the first failing field takes the focus; a field that passes loses the
 * list an earlier run gave it.
 */
export class FormValidator {
  private readonly lists = new Map<HTMLInputElement, HTMLUListElement>();

  constructor(private readonly fields: readonly ValidatedField[]) {}

  /** True when every field passes. */
  validate(): boolean {
    let firstFailing: HTMLInputElement | null = null;
    for (const { field, rules } of this.fields) {
      const messages = rules.filter((r) => !r.passes(field.value)).map((r) => r.message);
      if (messages.length === 0) {
        this.clear(field);
        continue;
      }
      this.show(field, messages);
      firstFailing ??= field;
    }
    firstFailing?.focus();
    return firstFailing === null;
  }

  /** Takes every message off. */
  reset(): void {
    for (const { field } of this.fields) this.clear(field);
  }

  private show(field: HTMLInputElement, messages: readonly string[]): void {
    const shown = this.lists.get(field);
    // The same messages again stay as they are rather than fading in a second time.
    if (shown && sameTexts(shown, messages)) return;
    shown?.remove();
    const list = field.ownerDocument.createElement('ul');
    list.className = ERRORS_LIST_CLASS;
    list.id = `${field.id || 'field'}-errors`;
    list.style.animationDuration = `${MESSAGE_FADE_IN_MS}ms`;
    for (const message of messages) {
      const item = field.ownerDocument.createElement('li');
      // Each message is announced as it appears; the list itself keeps its list semantics.
      const text = field.ownerDocument.createElement('span');
      text.setAttribute('role', 'alert');
      text.textContent = message;
      item.append(text);
      list.append(item);
    }
    field.after(list);
    field.classList.add(INVALID_FIELD_CLASS);
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', list.id);
    this.lists.set(field, list);
  }

  private clear(field: HTMLInputElement): void {
    this.lists.get(field)?.remove();
    this.lists.delete(field);
    field.classList.remove(INVALID_FIELD_CLASS);
    field.removeAttribute('aria-invalid');
    field.removeAttribute('aria-describedby');
  }
}

function sameTexts(list: HTMLUListElement, messages: readonly string[]): boolean {
  const shown = Array.from(list.children, (li) => li.textContent);
  return shown.length === messages.length && shown.every((t, i) => t === messages[i]);
}
