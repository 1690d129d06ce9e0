import { describe, expect, it } from 'vitest';
import { isNativeShell } from './nativeShell';

describe('the native shell, told from the window', () => {
  it.each([
    ['a plain browser window', {}, false],
    ["Android's web view with the shell's bridge", { androidBridge: {} }, true],
    [
      "iOS's web view with the shell's bridge",
      { webkit: { messageHandlers: { bridge: {} } } },
      true,
    ],
    ['Safari, whose handlers lack the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform that says it is the web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['no window at all', undefined, false],
  ])('%s: %s', (_name, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
