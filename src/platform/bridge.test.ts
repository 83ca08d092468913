/*
 * Checks how the page tells a plain browser from the phone shell. `shellPlatform` is first given
 * made-up page objects, then reads the real global scope, where its answers must match those of
 * Capacitor itself.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeApp, platformName, shellPlatform, type ShellGlobals } from './bridge';

describe('the bridge in a plain browser', () => {
  it('says the page is not native and runs on the web', () => {
    expect(isNativeApp()).toBe(false);
    expect(platformName()).toBe('web');
  });
});

describe('the phone shell, known from what it puts on the page before it runs', () => {
  it.each<[string, ShellGlobals, string]>([
    ['nothing', {}, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['iOS message handlers without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    [
      'a custom platform, over the others',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
    ],
    ['no custom platform', { CapacitorCustomPlatform: null }, 'web'],
  ])('%s', (_, page, name) => {
    expect(shellPlatform(page)).toBe(name);
  });
});

describe('the shell read as Capacitor reads it', () => {
  const page = globalThis as ShellGlobals;
  // Without this the Android row's bridge would still be there in the iOS row, and since
  // `shellPlatform` looks for it before the message handler, iOS would go untested.
  afterEach(() => {
    delete page.androidBridge;
    delete page.webkit;
  });

  it.each<[string, () => void]>([
    ['a plain browser', () => undefined],
    ['Android', () => (page.androidBridge = {})],
    ['iOS', () => (page.webkit = { messageHandlers: { bridge: {} } })],
  ])('%s', (_, install) => {
    install();
    // Comparing with Capacitor instead of fixed names ties the app's own detection to the
    // library's.
    expect(shellPlatform()).toBe(Capacitor.getPlatform());
    expect(isNativeApp()).toBe(Capacitor.isNativePlatform());
  });
});
