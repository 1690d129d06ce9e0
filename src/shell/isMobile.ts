/**
 * Device-class predicates, fixed for the run. Recognised from the browser's own report:
 * - iPad: "iPad" in the user agent, or iPadOS 13+ which reports itself as a Mac
 *   ("MacIntel" platform) but has a touch screen;
 * - Android tablet: "Android" in the user agent without "Mobile" (Android phones' browsers
 *   add "Mobile"; tablets' do not);
 * - iOS: iPhone, iPod or iPad.
 */

interface DeviceClass {
  iPad: boolean;
  androidTablet: boolean;
  iOS: boolean;
}

function detect(): DeviceClass {
  if (typeof navigator === 'undefined') return { iPad: false, androidTablet: false, iOS: false };
  const ua = navigator.userAgent;
  const iPad =
    /iPad/.test(ua) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
  return {
    iPad,
    androidTablet: /Android/.test(ua) && !/Mobile/.test(ua),
    iOS: iPad || /iPhone|iPod/.test(ua),
  };
}

let current: DeviceClass | null = null;

function deviceClass(): DeviceClass {
  return (current ??= detect());
}

export const isMobile = {
  iPad: (): boolean => deviceClass().iPad,
  AndroidTablet: (): boolean => deviceClass().androidTablet,
  iOS: (): boolean => deviceClass().iOS,
};

/** A tablet: an iPad or an Android tablet. */
export function isTablet(): boolean {
  return isMobile.iPad() || isMobile.AndroidTablet();
}

/** Unit tests choose the device class; null goes back to detecting it. */
export function setDeviceClassForTests(value: Partial<DeviceClass> | null): void {
  current = value ? { iPad: false, androidTablet: false, iOS: false, ...value } : null;
}
