import type { NetworkType } from '../platform/device/DeviceBridge';
import { platform } from '../platform/Platform';
import { nativeAlert } from './alerts';

export const CONNECTION_WARNING =
  'Za uporabo aplikacije potrebujete 3G(ali boljšo) povezavo do interneta';

/** Network types too weak for the app: no network and 2G. */
const TOO_WEAK: ReadonlySet<NetworkType> = new Set(['none', '2g']);

export function isTooWeak(type: NetworkType): boolean {
  return TOO_WEAK.has(type);
}

/** Warns when the network the device reports now is weaker than 3G; stops nothing. */
export function checkConnection(): void {
  if (isTooWeak(platform().device.networkType())) nativeAlert(CONNECTION_WARNING);
}

/**
 * Every loss of the network, for the whole run, warns the same way. No answer can come now, so
 * the requests in flight end at once, each through its own failure, instead of holding their
 * waits (and the blocker) until the time limit.
 */
export function onOffline(): void {
  nativeAlert(CONNECTION_WARNING);
  platform().http.failAll();
}
