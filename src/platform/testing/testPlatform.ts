import { FakeDeviceBridge } from '../device/testing/FakeDeviceBridge';
import { FakeHttpClient } from '../http/testing/FakeHttpClient';
import { FakeImageLoader } from '../images/testing/FakeImageLoader';
import { installPlatform, type Platform } from '../Platform';
import type { PlatformSettings } from '../PlatformSettings';
import { TestUi } from '../screen/testing/testUi';
import type { OpenDatabase } from '../sql/SqlDatabase';
import { MemoryKeyValueStore } from '../storage/testing/MemoryKeyValueStore';
import { installMapProvider } from '../map';
import { FakeMapProvider } from '../map/testing/FakeMapProvider';
import { installZoomViewers } from '../zoom';
import { FakeZoomViewers } from '../zoom/testing/FakeZoomViewers';

export interface TestPlatform extends Platform {
  device: FakeDeviceBridge;
  storage: MemoryKeyValueStore;
  images: FakeImageLoader;
  http: FakeHttpClient;
  ui: TestUi;
}

/** Settings of a test run: the app's request limit, and map tiles of a server that is not there. */
export const TEST_PLATFORM_SETTINGS: PlatformSettings = {
  requestTimeoutMs: 15_000,
  mapTiles: { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Test tiles' },
};

function noDatabase(): never {
  throw new Error('This test installed no database: pass openDatabase to installTestPlatform');
}

/** Installs fresh doubles of every capability and returns them for scripting. */
export function installTestPlatform(options: { openDatabase?: OpenDatabase } = {}): TestPlatform {
  const p: TestPlatform = {
    device: new FakeDeviceBridge(),
    storage: new MemoryKeyValueStore(),
    images: new FakeImageLoader(),
    http: new FakeHttpClient(),
    ui: new TestUi(),
    openDatabase: options.openDatabase ?? noDatabase,
    settings: { ...TEST_PLATFORM_SETTINGS },
  };
  installPlatform(p);
  // The map and the zoom viewer stand beside the platform (each loads its library lazily): no
  // unit test may pull a real one in, even through a screen it only opens on the way.
  installMapProvider(new FakeMapProvider());
  installZoomViewers(new FakeZoomViewers());
  return p;
}
