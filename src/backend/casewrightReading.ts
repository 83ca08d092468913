// The checks every Casewright operation shares, the shipping estimate's among them; the reading
// of answer values, which only the operations that load later take, is in casewrightEndpoints.ts.
import type { SendOptions } from './casewrightClientState';

export function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || unit === 0x7f) return true;
  }
  return false;
}

export function withSignal(base: SendOptions, signal: AbortSignal | undefined): SendOptions {
  return signal === undefined ? base : { ...base, signal };
}
