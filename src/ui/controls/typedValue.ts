import { useState } from 'react';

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
