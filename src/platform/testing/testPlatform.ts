import { FakeDeviceBridge } from '../device/testing/FakeDeviceBridge';
import { FakeHttpClient } from '../http/testing/FakeHttpClient';
import { FakeImageLoader } from '../images/testing/FakeImageLoader';
import { installPlatform, type Platform } from '../Platform';
import { TestUi } from '../screen/testing/testUi';
import type { OpenDatabase } from '../sql/SqlDatabase';
import { MemoryKeyValueStore } from '../storage/testing/MemoryKeyValueStore';

export interface TestPlatform extends Platform {
  device: FakeDeviceBridge;
  storage: MemoryKeyValueStore;
  images: FakeImageLoader;
  http: FakeHttpClient;
  ui: TestUi;
}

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
  };
  installPlatform(p);
  return p;
}
