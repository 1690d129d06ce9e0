import { FakeListStore } from '../../list/testing/FakeListStore';
import { ViewControllerStack } from '../../platform/screen/ViewControllerStack';
import { memoryDatabases } from '../../platform/sql/testing/MemorySqlDatabase';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { app, resetAppValues } from '../../shell/appValues';
import { BLOCKER_HTML } from '../../shell/blocker';
import { KORVANA } from '../../shell/KORVANA';
import { showListStoreAlert } from '../../shell/listStoreAlerts';
import { Section } from '../../shell/Section';
import { ListStore } from '../../store/ListStore';

/**
 * A plain screen with nothing on it: the home screen's stand-in at the bottom of the stack, or
 * a screen to cover the one under test.
 */
export class HomeStub extends Section {
  override loadView(): void {
    this.buildView({ kind: 'plain', html: '<div class="home-stub"></div>' });
  }
}

/** What a screen's unit test stands on (jsdom): the doubles, a list store and one stack. */
export interface ScreenTestBed<
  Home extends Section = HomeStub,
  Store extends ListStore = FakeListStore,
> {
  platform: TestPlatform;
  /** `KORVANA.webdb`. */
  store: Store;
  stack: ViewControllerStack;
  /** The bottom of the stack, also `HOME_VIEW`. */
  home: Home;
}

export interface ScreenTestBedOptions<Home extends Section> {
  /** Makes the screen at the bottom of the stack once the platform is in; a stand-in if absent. */
  home?: () => Home;
}

/**
 * Fresh doubles of every capability, app values reset, a document holding only the blocker,
 * a `FakeListStore` as the list store, and a stack holding the home screen.
 */
export function screenTestBed<Home extends Section = HomeStub>(
  options: ScreenTestBedOptions<Home> = {},
): ScreenTestBed<Home> {
  const platform = installTestPlatform();
  const store = new FakeListStore();
  KORVANA.webdb = store;
  return { ...freshStack(platform, options), platform, store };
}

/** The same with the real store on the in-memory database engine. */
export function realStoreTestBed<Home extends Section = HomeStub>(
  options: ScreenTestBedOptions<Home> = {},
): ScreenTestBed<Home, ListStore> {
  const platform = installTestPlatform({ openDatabase: memoryDatabases() });
  const store = openMemoryStore();
  return { ...freshStack(platform, options), platform, store };
}

/**
 * The real list store, opened on the platform's database, as `KORVANA.webdb`: it reports to
 * the shell's alerts as the app's store does.
 */
export function openMemoryStore(): ListStore {
  const store = new ListStore(showListStoreAlert);
  store.open();
  store.createTable();
  KORVANA.webdb = store;
  return store;
}

/** App values reset and a document that holds the blocker alone, as the app's first frame. */
export function resetScreenDocument(): void {
  resetAppValues();
  document.body.innerHTML = BLOCKER_HTML;
}

/**
 * A stack in the document with `home` pushed as its first screen; it becomes `VIEW_STACK` and
 * `home` the `HOME_VIEW`. The document and app values stay as they are.
 */
export function stackOn<Home extends Section>(
  platform: TestPlatform,
  home: Home,
): ViewControllerStack {
  const stack = new ViewControllerStack(platform.ui.transitions);
  document.body.append(stack.element);
  stack.pushViewController(home);
  app.HOME_VIEW = home;
  app.VIEW_STACK = stack;
  return stack;
}

function freshStack<Home extends Section>(
  platform: TestPlatform,
  options: ScreenTestBedOptions<Home>,
): { stack: ViewControllerStack; home: Home } {
  resetScreenDocument();
  const home = options.home?.() ?? (new HomeStub() as Section as Home);
  return { stack: stackOn(platform, home), home };
}
