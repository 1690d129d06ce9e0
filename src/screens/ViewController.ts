import { AddItemView } from './AddItemView';
import { CatalogView } from './CatalogView';
import { EmailListView } from './EmailListView';
import { FloorplanView } from './FloorplanView';
import { Home } from './Home';
import { InfoView } from './InfoView';
import { ListViewDB } from './ListViewDB';
import { MapView } from './MapView';
import { PListView } from './PListView';
import { ProductView } from './ProductView';
import { EmailView } from './EmailView';
import { SearchProductView } from './SearchProductView';
import { SearchView } from './SearchView';
import { ShareView } from './ShareView';
import { Section } from '../shell/Section';

/**
 * The app's screen classes under one name: the base and the home screen directly, every
 * other screen under `Component`. A native shell or a test finds any screen here. Importing
 * it loads every screen, so the app itself imports each screen where it opens it: the detail
 * screens then stay out of the start and load at their first opening (screens/detailScreens.ts).
 */
export const ViewController = {
  Section,
  Home,
  Component: {
    CatalogView,
    ProductView,
    ListViewDB,
    PListView,
    AddItemView,
    EmailListView,
    EmailView,
    ShareView,
    SearchView,
    SearchProductView,
    MapView,
    InfoView,
    FloorplanView,
  },
};
