import { useState } from 'react';
import { Decimal } from '../../core/decimal';
import { trimWhitespace } from '../../core/text';
import { JsonValue } from '../../core/values';

interface TypedState {
  shown: string;
  /** Texts handed to the screen that have not come back yet, oldest first. */
  sent: readonly string[];
  lastReset: number;
  value: string;
  reset: number;
}

/**
 * Holds the text being typed so that the screen's late answers to earlier
 * keystrokes never overwrite newer typing.
 */
export function useTypedValue(
  value: string,
  onChange: (text: string) => void,
  reset = 0,
): [string, (text: string) => void] {
  const [state, setState] = useState<TypedState>(() => ({
    shown: value,
    sent: [],
    lastReset: reset,
    value,
    reset,
  }));
  let current = state;
  if (value !== state.value || reset !== state.reset) {
    current = settle(state, value, reset);
    setState(current);
  }
  const setText = (text: string): void => {
    setState((s) => ({ ...s, shown: text, sent: [...s.sent, text] }));
    onChange(text);
  };
  return [current.shown, setText];
}

function settle(state: TypedState, value: string, reset: number): TypedState {
  const base = { ...state, value, reset };
  if (reset !== state.lastReset) return { ...base, lastReset: reset, sent: [], shown: value };
  const answered = state.sent.indexOf(value);
  if (answered >= 0) return { ...base, sent: state.sent.slice(answered + 1) };
  return { ...base, sent: [], shown: value };
}

/** The number a text begins with (leading white space skipped), or null. */
export function leadingNumber(text: string): number | null {
  const number = Number.parseFloat(text);
  return Number.isFinite(number) ? number : null;
}

/** The quantity text one step up or down from `text`, never below 1. */
export function steppedQuantity(text: string, step: 1 | -1): string {
  const number = leadingNumber(text);
  if (number === null) return '1';
  return String(Math.max(Math.floor(number + 0.5) + step, 1));
}

/** A typed number with its grouping commas dropped and white space trimmed; null when unreadable. */
export function readTypedNumber(text: string): Decimal | null {
  return JsonValue.number(trimWhitespace(text.replaceAll(',', '')));
}

/** Whether the trimmed text is a plain decimal above zero. */
export function isPositiveQuantityText(text: string): boolean {
  const quantity = Decimal.parse(trimWhitespace(text));
  return quantity !== null && quantity.gt(Decimal.zero);
}
