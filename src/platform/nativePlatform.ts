/**
 * The native shell's capabilities for one run (Capacitor: Android now, iOS ready). Loaded only
 * when the app runs natively, so the browser build never carries the plugins' code on its
 * first load. The screen toolkit, the HTTP client and the image loader are the web view's own.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { NativeDeviceBridge, type NativePlugins } from './device/NativeDeviceBridge';
import { FetchHttpClient } from './http/FetchHttpClient';
import { BrowserImageLoader } from './images/BrowserImageLoader';
import type { Platform } from './Platform';
import type { PlatformSettings } from './PlatformSettings';
import type { UiToolkit } from './screen/UiToolkit';
import { nativeDatabases } from './sql/NativeSqlDatabase';
import { PreferencesKeyValueStore } from './storage/PreferencesKeyValueStore';

const plugins: NativePlugins = {
  App,
  Network,
  ScreenOrientation,
  Dialog,
  Browser,
  Geolocation: { getCurrentPosition: () => Geolocation.getCurrentPosition() },
  SplashScreen: { hide: () => SplashScreen.hide() },
};

export function createNativePlatform(ui: UiToolkit, settings: PlatformSettings): Platform {
  const { requestTimeoutMs } = settings;
  const storage = new PreferencesKeyValueStore(Preferences);
  return {
    // Device-ready waits for the stored values, so the terms check reads what was stored.
    device: new NativeDeviceBridge(plugins, { readyAfter: storage.load() }),
    storage,
    images: new BrowserImageLoader(requestTimeoutMs),
    http: new FetchHttpClient(requestTimeoutMs),
    ui,
    openDatabase: nativeDatabases(new SQLiteConnection(CapacitorSQLite)),
    settings,
  };
}
