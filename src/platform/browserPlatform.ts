import { BrowserDeviceBridge } from './device/BrowserDeviceBridge';
import { FetchHttpClient } from './http/FetchHttpClient';
import { BrowserImageLoader } from './images/BrowserImageLoader';
import type { Platform } from './Platform';
import type { PlatformSettings } from './PlatformSettings';
import type { UiToolkit } from './screen/UiToolkit';
import type { OpenDatabase } from './sql/SqlDatabase';
import { LocalKeyValueStore } from './storage/LocalKeyValueStore';

/**
 * The browser's capabilities for one run. The screen toolkit and the database opener come from
 * the caller, which picks them (and loads the database engine off the critical path), and so do
 * the settings.
 */
export function createBrowserPlatform(
  ui: UiToolkit,
  openDatabase: OpenDatabase,
  settings: PlatformSettings,
): Platform {
  const { requestTimeoutMs } = settings;
  return {
    device: new BrowserDeviceBridge(),
    storage: new LocalKeyValueStore(),
    images: new BrowserImageLoader(requestTimeoutMs),
    http: new FetchHttpClient(requestTimeoutMs),
    ui,
    openDatabase,
    settings,
  };
}
