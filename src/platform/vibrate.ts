// A short vibration where the device offers one (the web view's vibration call); elsewhere,
// nothing happens.
export function vibrate(milliseconds: number): void {
  const device = globalThis.navigator as (Navigator & { vibrate?: unknown }) | undefined;
  if (typeof device?.vibrate !== 'function') return;
  try {
    device.vibrate(milliseconds);
  } catch {
    // A refused vibration changes nothing.
  }
}
