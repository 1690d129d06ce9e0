import { FormValidator, number, required } from '../platform/forms/FormValidator';
import { nativeAlert } from '../shell/alerts';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { KORVANA } from '../shell/KORVANA';
import { Section } from '../shell/Section';
import {
  ADD_ITEM_AMOUNT_ID,
  ADD_ITEM_BACK_ID,
  ADD_ITEM_NAME_ID,
  ADD_ITEM_SUBMIT_ID,
  addItemViewLayout,
} from '../views/AddItemView';

export const ADDED_TITLE = 'Dodano';
export const ADDED_SUFFIX = ' uspešno dodan na seznam';
/** What an own item stores for the price values it has none of. */
const OWN_ITEM_PRICE = '';
const OWN_ITEM_NO_VALUE = -1;

/** The own-item form: a typed name and amount become a row of their own on the list. */
export class AddItemView extends Section {
  private validator: FormValidator | null = null;

  override loadView(): void {
    this.buildView(addItemViewLayout());
  }

  override viewDidBecomeReady(): void {
    this.validator = new FormValidator([
      { field: this.nameField(), rules: [required()] },
      { field: this.amountField(), rules: [number()] },
    ]);
    this.onTap(this.find(`#${ADD_ITEM_SUBMIT_ID}`), () => this.addProductToList());
    this.onTap(this.find(`#${ADD_ITEM_BACK_ID}`), () => this.onBackButtonTap());
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  addProductToList(): void {
    if (!this.validator?.validate()) return;
    const name = this.nameField().value;
    const amount = this.amountField().value;
    showBlocker();
    KORVANA.webdb.addItem(
      () => {
        // The blocker is the app's, not this form's: it comes down even if the form is gone.
        hideBlocker();
        // The item is stored even when the form was left meanwhile, so that is told too.
        nativeAlert(`"${name}"${ADDED_SUFFIX}`, ADDED_TITLE);
        if (!this.isDestroyed) this.nameField().value = '';
      },
      name,
      // The creation time is the key, so every own item is a row of its own.
      Date.now(),
      amount,
      OWN_ITEM_PRICE,
      OWN_ITEM_NO_VALUE,
      OWN_ITEM_NO_VALUE,
      null,
      null,
      true,
      hideBlocker,
    );
  }

  private nameField(): HTMLInputElement {
    return this.find<HTMLInputElement>(`#${ADD_ITEM_NAME_ID}`);
  }

  private amountField(): HTMLInputElement {
    return this.find<HTMLInputElement>(`#${ADD_ITEM_AMOUNT_ID}`);
  }
}
