import { ListStore } from '../store/ListStore';

/** The app's namespace object: the shopping-list store lives here for every screen. */
export const KORVANA = {
  webdb: new ListStore(),
};
