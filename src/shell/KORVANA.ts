import { ListStore } from '../store/ListStore';
import { showListStoreAlert } from './listStoreAlerts';

/** The app's namespace object: the shopping-list store lives here for every screen. */
export const KORVANA = {
  webdb: new ListStore(showListStoreAlert),
};
