// What the app model may ask of the platform it runs on; start-up hands over the real one.

export interface AppPlatform {
  copy(text: string): unknown;
  openURL(address: string): Promise<unknown>;
  /** Only where images can be copied; absent on the phone. */
  copyImage?(bytes: Uint8Array): Promise<unknown>;
}
