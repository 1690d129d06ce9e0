import { AddItemView } from '../screens/AddItemView';
import { CatalogView } from '../screens/CatalogView';
import { EmailListView } from '../screens/EmailListView';
import { FloorplanView } from '../screens/FloorplanView';
import { Home } from '../screens/Home';
import { InfoView } from '../screens/InfoView';
import { ListViewDB } from '../screens/ListViewDB';
import { MapView } from '../screens/MapView';
import { PListView } from '../screens/PListView';
import { ProductView } from '../screens/ProductView';
import { EmailView } from '../screens/EmailView';
import { SearchProductView } from '../screens/SearchProductView';
import { SearchView } from '../screens/SearchView';
import { ShareView } from '../screens/ShareView';
import { Section } from './Section';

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
