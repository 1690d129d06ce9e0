import { Transition } from '../platform/screen/Transition';
import { GenericItem } from '../list/GenericItem';
import { CATALOGUES_ENTRY, GENERIC_PRODUCTS, STORES, type PickerEntry } from '../list/pickerTables';
import { Section } from '../shell/Section';
import { PLIST_BACK_ID, PLIST_CREATE_ID, pListViewLayout } from '../views/PListView';
import { AddItemView } from './AddItemView';

/** The item picker: errands and general product groups, one tap each onto the list. */
export class PListView extends Section {
  private items: GenericItem[] = [];

  override loadView(): void {
    this.buildView(pListViewLayout());
  }

  override viewDidBecomeReady(): void {
    this.onTap(this.find(`#${PLIST_BACK_ID}`), () => this.onBackButtonTap());
    this.onTap(this.find(`#${PLIST_CREATE_ID}`), () => this.navigateToAddItem());
    this.createItems();
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  navigateToAddItem(): void {
    this.getViewControllerStack()?.pushViewController(new AddItemView(), Transition.Cover);
  }

  /** Built once per picker; coming back from the own-item form keeps them as they are. */
  private createItems(): void {
    const stack = this.getViewControllerStack();
    const place = (entries: readonly PickerEntry[], selector: string) => {
      const container = this.find(selector);
      for (const entry of entries) this.items.push(new GenericItem(entry, container, stack));
    };
    place(STORES, '#plist-stores');
    place(GENERIC_PRODUCTS, '#plist-generic');
    place([CATALOGUES_ENTRY], '#plist-catalogues');
  }

  override destroy(): void {
    for (const item of this.items.splice(0)) item.destroy();
    super.destroy();
  }
}
