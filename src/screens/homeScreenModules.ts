/** The chunk of the screens the home screen opens (see homeScreens.ts). */
export { FloorplanView } from './FloorplanView';
export { InfoView } from './InfoView';
export { ListViewDB } from './ListViewDB';
export { MapView } from './MapView';
export { PListView } from './PListView';
export { SearchView } from './SearchView';
