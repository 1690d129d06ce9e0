import type { Handle } from '../../Handle';
import type { DeviceBridge, NetworkType } from '../DeviceBridge';

export interface FakeAlert {
  message: string;
  title: string;
  buttonLabel: string;
  /** Dismisses the alert: runs its completion once and takes it off `openAlerts`. */
  dismiss(): void;
}

type Signal = 'deviceReady' | 'backKey' | 'resume' | 'offline' | 'orientationChange';

/** A scriptable device for unit tests: fire signals, read and dismiss alerts, answer positions. */
export class FakeDeviceBridge implements DeviceBridge {
  network: NetworkType = 'wifi';
  /** Every alert shown, in order, dismissed or not. */
  readonly alerts: FakeAlert[] = [];
  readonly messageBoxes: string[] = [];
  readonly inAppBrowser: { url: string; options: string }[] = [];
  readonly external: string[] = [];
  readonly positionRequests: {
    success: (lat: number, lon: number) => void;
    failure: () => void;
  }[] = [];
  private readonly listeners = new Map<Signal, Set<() => void>>();

  get openAlerts(): FakeAlert[] {
    return this.alerts.filter((a) => !dismissed.has(a));
  }

  fire(signal: Signal): void {
    for (const listener of [...(this.listeners.get(signal) ?? [])]) listener();
  }

  /** How many listeners a signal has, to check that screens release theirs. */
  listenerCount(signal: Signal): number {
    return this.listeners.get(signal)?.size ?? 0;
  }

  onDeviceReady(listener: () => void): Handle {
    return this.add('deviceReady', listener);
  }
  onBackKey(listener: () => void): Handle {
    return this.add('backKey', listener);
  }
  onResume(listener: () => void): Handle {
    return this.add('resume', listener);
  }
  onOffline(listener: () => void): Handle {
    return this.add('offline', listener);
  }
  onOrientationChange(listener: () => void): Handle {
    return this.add('orientationChange', listener);
  }

  alert(message: string, title: string, buttonLabel: string, completion: () => void): void {
    const alert: FakeAlert = {
      message,
      title,
      buttonLabel,
      dismiss: () => {
        if (dismissed.has(alert)) return;
        dismissed.add(alert);
        completion();
      },
    };
    this.alerts.push(alert);
  }

  messageBox(message: string): void {
    this.messageBoxes.push(message);
  }

  networkType(): NetworkType {
    return this.network;
  }

  getCurrentPosition(success: (lat: number, lon: number) => void, failure: () => void): void {
    this.positionRequests.push({ success, failure });
  }

  openInAppBrowser(url: string, options: string): boolean {
    this.inAppBrowser.push({ url, options });
    return true;
  }

  openExternal(url: string): boolean {
    this.external.push(url);
    return true;
  }

  private add(signal: Signal, listener: () => void): Handle {
    let set = this.listeners.get(signal);
    if (!set) this.listeners.set(signal, (set = new Set()));
    // Wrap so the same function can be registered twice and removed once.
    const entry = () => listener();
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }
}

const dismissed = new WeakSet<FakeAlert>();
