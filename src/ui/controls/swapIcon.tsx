// An icon that changes with a short cross-fade: the leaving drawing fades out as the new one
// fades in.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Icon, SymbolIcon } from './icons';

export interface IconDrawProps {
  name: string;
  class?: string;
  size?: number;
  label?: string;
}

export interface SwapIconProps {
  name: string;
  size?: number;
  label?: string;
  draw?: ComponentType<IconDrawProps>;
}

/** How long the leaving icon stays; the style sheet's fades are a little shorter. */
export const iconSwapMilliseconds = 200;

interface SwapRecord {
  shown: string;
  leaving: string | null;
  turn: number;
}

export function SwapIcon({
  name,
  size,
  label,
  draw: Draw = SymbolIcon,
}: SwapIconProps): ReactElement {
  const [record, setRecord] = useState<SwapRecord>({ shown: name, leaving: null, turn: 0 });
  let current = record;
  if (name !== record.shown) {
    // A change under way hands its incoming icon to the leaving slot; the older leaving one goes at once.
    current = { shown: name, leaving: record.shown, turn: record.turn + 1 };
    setRecord(current);
  }
  const { turn } = current;
  const hasLeaving = current.leaving !== null;
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => {
      setRecord((r) => (r.turn === turn ? { ...r, leaving: null } : r));
    }, iconSwapMilliseconds);
    return () => clearTimeout(timer);
  }, [turn, hasLeaving]);
  return (
    <span className="icon-swap">
      {current.leaving !== null && (
        <Draw key={`out-${turn}`} name={current.leaving} class="icon-out" size={size} />
      )}
      <Draw
        key={`in-${turn}`}
        name={current.shown}
        class={turn > 0 ? 'icon-in' : undefined}
        size={size}
        label={label}
      />
    </span>
  );
}

export interface ChangingIconProps {
  name: string;
  size?: number;
}

export function ChangingIcon({ name, size }: ChangingIconProps): ReactElement {
  return <SwapIcon name={name} size={size} draw={Icon} />;
}
