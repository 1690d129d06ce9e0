/**
 * Whether the app runs inside the native shell (Capacitor), told by the same marks of the
 * window that `Capacitor.isNativePlatform()` reads: a custom platform the shell declares, or
 * the bridge object the Android or iOS shell puts into the web view before the page loads.
 * Read here without the library, so that a browser's start carries none of it: the native
 * capabilities, which do need it, load as a chunk of their own.
 */
interface ShellMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeShell(win: unknown = globalThis): boolean {
  const marks = win as ShellMarks | null | undefined;
  const custom = marks?.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(marks?.androidBridge) || Boolean(marks?.webkit?.messageHandlers?.bridge);
}
