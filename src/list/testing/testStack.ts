import { ViewControllerStack } from '../../platform/screen/ViewControllerStack';
import { memoryDatabases } from '../../platform/sql/testing/MemorySqlDatabase';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { app, resetAppValues } from '../../shell/appValues';
import { BLOCKER_HTML } from '../../shell/blocker';
import { KORVANA } from '../../shell/KORVANA';
import { Section } from '../../shell/Section';
import { ListStore } from '../../store/ListStore';
import { FakeListStore } from './FakeListStore';

/** Stands in for the home screen at the bottom of the stack. */
export class HomeStub extends Section {
  override loadView(): void {
    this.buildView({ kind: 'plain', html: '<div class="home-stub"></div>' });
  }
}

export interface ScreenTestBed {
  platform: TestPlatform;
  store: FakeListStore;
  stack: ViewControllerStack;
  home: HomeStub;
}

/** A fresh platform, app values, blocker, store and a stack holding the home stand-in. */
export function screenTestBed(): ScreenTestBed {
  const platform = installTestPlatform();
  const store = new FakeListStore();
  KORVANA.webdb = store;
  return { ...stackWithHome(platform), platform, store };
}

/** The same with the real store on the in-memory database engine. */
export function realStoreTestBed(): Omit<ScreenTestBed, 'store'> & { store: ListStore } {
  const platform = installTestPlatform({ openDatabase: memoryDatabases() });
  const store = new ListStore();
  store.open();
  store.createTable();
  KORVANA.webdb = store;
  return { ...stackWithHome(platform), platform, store };
}

function stackWithHome(platform: TestPlatform): { stack: ViewControllerStack; home: HomeStub } {
  resetAppValues();
  document.body.innerHTML = BLOCKER_HTML;
  const stack = new ViewControllerStack(platform.ui.transitions);
  document.body.append(stack.element);
  const home = new HomeStub();
  stack.pushViewController(home);
  app.HOME_VIEW = home;
  app.VIEW_STACK = stack;
  return { stack, home };
}
