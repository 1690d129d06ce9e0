import { BrowserDeviceBridge } from './device/BrowserDeviceBridge';
import { REQUEST_TIMEOUT_MS } from '../shell/settings';
import { FetchHttpClient } from './http/FetchHttpClient';
import { BrowserImageLoader } from './images/BrowserImageLoader';
import type { Platform } from './Platform';
import type { UiToolkit } from './screen/UiToolkit';
import type { OpenDatabase } from './sql/SqlDatabase';
import { LocalKeyValueStore } from './storage/LocalKeyValueStore';

/**
 * The browser's capabilities for one run. The screen toolkit and the database opener come from
 * the caller, which picks them (and loads the database engine off the critical path).
 */
export function createBrowserPlatform(ui: UiToolkit, openDatabase: OpenDatabase): Platform {
  return {
    device: new BrowserDeviceBridge(),
    storage: new LocalKeyValueStore(),
    images: new BrowserImageLoader(REQUEST_TIMEOUT_MS),
    http: new FetchHttpClient(REQUEST_TIMEOUT_MS),
    ui,
    openDatabase,
  };
}
