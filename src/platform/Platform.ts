import type { DeviceBridge } from './device/DeviceBridge';
import type { HttpClient } from './http/HttpClient';
import type { ImageLoader } from './images/ImageLoader';
import type { PlatformSettings } from './PlatformSettings';
import type { UiToolkit } from './screen/UiToolkit';
import type { OpenDatabase } from './sql/SqlDatabase';
import type { KeyValueStore } from './storage/KeyValueStore';

/** Every platform capability the app uses; app code reaches them only through `platform()`. */
export interface Platform {
  device: DeviceBridge;
  storage: KeyValueStore;
  images: ImageLoader;
  http: HttpClient;
  ui: UiToolkit;
  openDatabase: OpenDatabase;
  /** The settings this platform was made with (the map reads its tiles and limit here). */
  settings: PlatformSettings;
}

let installed: Platform | undefined;

/** Installs the capabilities for this run: the browser's at start, doubles in unit tests. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}
