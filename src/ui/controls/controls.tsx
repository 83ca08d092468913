import { useId, useRef, type ReactElement, type ReactNode } from 'react';
import { Icon } from './icons';
import { leadingNumber, steppedQuantity, useTypedValue } from './typedValue';

export type ButtonKind = 'secondary' | 'primary' | 'plain' | 'danger';
export type NoticeKind = 'info' | 'warning';

/** One entry of a drop-down list or a segmented control. */
export interface ChoiceOption {
  title: string;
  value: string;
}

function classes(...names: (string | undefined | false | null)[]): string {
  return names.filter(Boolean).join(' ');
}

export interface ButtonProps {
  kind?: ButtonKind;
  disabled?: boolean;
  onClick?: () => void;
  children?: ReactNode;
  wide?: boolean;
  small?: boolean;
  label?: string;
}

export function Button({
  kind = 'secondary',
  disabled,
  onClick,
  children,
  wide,
  small,
  label,
}: ButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={classes('button', kind, wide && 'wide', small && 'small')}
      disabled={disabled}
      aria-label={label}
      onClick={onClick ? () => onClick() : undefined}
    >
      {children}
    </button>
  );
}

export interface ActionButtonProps {
  symbol: string;
  children: ReactNode;
  disabled?: boolean;
  onClick: () => void;
}

/** One entry of a list of actions: a wide plain button with an icon before its text. */
export function ActionButton({
  symbol,
  children,
  disabled,
  onClick,
}: ActionButtonProps): ReactElement {
  return (
    <Button kind="plain" wide disabled={disabled} onClick={onClick}>
      <Icon name={symbol} size={18} /> {children}
    </Button>
  );
}

export interface IconButtonProps {
  symbol: string;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  class?: string;
}

export function IconButton({
  symbol,
  label,
  onClick,
  disabled,
  class: extra,
}: IconButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={classes('icon-button', extra)}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick ? () => onClick() : undefined}
    >
      <Icon name={symbol} />
    </button>
  );
}

export interface TextFieldProps {
  label: ReactNode;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  type?: string;
  inputMode?: 'decimal' | 'text' | 'tel' | 'email' | 'numeric' | 'search' | 'url' | 'none';
  disabled?: boolean;
  onBlur?: () => void;
  hint?: ReactNode;
  error?: ReactNode;
  invalid?: boolean;
  autoComplete?: string;
  multiline?: boolean;
  rows?: number;
  ariaLabel?: string;
  reset?: number;
}

function present(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== '';
}

export function TextField({
  label,
  value,
  onChange,
  placeholder,
  type = 'text',
  inputMode,
  disabled,
  onBlur,
  hint,
  error,
  invalid,
  autoComplete = 'off',
  multiline,
  rows = 4,
  ariaLabel,
  reset = 0,
}: TextFieldProps): ReactElement {
  const [shown, setShown] = useTypedValue(value, onChange, reset);
  const labelID = useId();
  const noteID = useId();
  // The visible label names the entry; the hint or error describes it.
  const labelledBy = ariaLabel === undefined ? labelID : undefined;
  const hasError = present(error);
  const hasHint = !hasError && present(hint);
  const marked = hasError || invalid === true;
  const describedBy = hasError || hasHint ? noteID : undefined;
  const blur = onBlur ? () => onBlur() : undefined;
  return (
    <label className={classes('field', marked && 'invalid')}>
      <span className="field-label" id={labelID}>
        {label}
      </span>
      {multiline ? (
        <textarea
          value={shown}
          placeholder={placeholder}
          disabled={disabled}
          rows={rows}
          aria-label={ariaLabel}
          aria-labelledby={labelledBy}
          aria-invalid={marked ? true : undefined}
          aria-describedby={describedBy}
          onChange={(e) => setShown(e.currentTarget.value)}
          onBlur={blur}
        />
      ) : (
        <input
          type={type}
          value={shown}
          placeholder={placeholder}
          disabled={disabled}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={type === 'email' ? 'none' : undefined}
          spellCheck={false}
          aria-label={ariaLabel}
          aria-labelledby={labelledBy}
          aria-invalid={marked ? true : undefined}
          aria-describedby={describedBy}
          onChange={(e) => setShown(e.currentTarget.value)}
          onBlur={blur}
        />
      )}
      {hasError ? (
        <span className="field-error" id={noteID}>
          {error}
        </span>
      ) : hasHint ? (
        <span className="field-hint" id={noteID}>
          {hint}
        </span>
      ) : null}
    </label>
  );
}

export interface TextAreaProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  rows?: number;
  /** Shown but not editable, as while something else writes into it. */
  readOnly?: boolean;
  disabled?: boolean;
}

/**
 * A box of several lines whose text is its owner's: every keystroke goes to `onChange`, and a
 * new `value` (pasted, read from a picture) shows at once.
 */
export function TextArea({
  label,
  value,
  onChange,
  placeholder,
  rows = 6,
  readOnly,
  disabled,
}: TextAreaProps): ReactElement {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <textarea
        value={value}
        placeholder={placeholder}
        rows={rows}
        readOnly={readOnly}
        disabled={disabled}
        spellCheck={false}
        autoCapitalize="off"
        autoComplete="off"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  label: string;
  capitalize?: boolean;
}

export function SearchBar({
  value,
  onChange,
  placeholder,
  label,
  capitalize,
}: SearchBarProps): ReactElement {
  const [shown, setShown] = useTypedValue(value, onChange);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="search-bar">
      <Icon name="magnifyingglass" size={18} />
      <input
        ref={input}
        type="search"
        inputMode="search"
        enterKeyHint="search"
        placeholder={placeholder}
        value={shown}
        spellCheck={false}
        autoCapitalize={capitalize ? 'characters' : 'none'}
        autoComplete="off"
        aria-label={label}
        onChange={(e) => setShown(e.currentTarget.value)}
      />
      {shown !== '' && (
        <IconButton
          symbol="xmark"
          label="Clear search"
          onClick={() => {
            setShown('');
            // The button goes with the text; keep the keyboard on the search.
            input.current?.focus({ preventScroll: true });
          }}
        />
      )}
    </div>
  );
}

export interface SelectProps {
  label: ReactNode;
  value: string;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
}

export function Select({ label, value, options, onChange, disabled }: SelectProps): ReactElement {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <span className="select">
        <select value={value} disabled={disabled} onChange={(e) => onChange(e.currentTarget.value)}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.title}
            </option>
          ))}
        </select>
        <Icon name="chevron.up.chevron.down" size={16} />
      </span>
    </label>
  );
}

export interface SegmentedControlProps {
  value: string;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  label: string;
}

export function SegmentedControl({
  value,
  options,
  onChange,
  disabled,
  label,
}: SegmentedControlProps): ReactElement {
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      {options.map((option) => {
        const on = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'on' : undefined}
            disabled={disabled}
            onClick={() => onChange(option.value)}
          >
            {option.title}
          </button>
        );
      })}
    </div>
  );
}

export interface ToggleProps {
  checked: boolean;
  label: ReactNode;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

export function Toggle({ checked, label, onChange, disabled }: ToggleProps): ReactElement {
  return (
    <label className="toggle">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

export interface SliderProps {
  label: string;
  /** The value as the user reads it, shown after the label ("100%", "Soft"). */
  valueText: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  disabled?: boolean;
}

/** A labelled range input; its accessible name is the label, its value the value text. */
export function Slider({
  label,
  valueText,
  value,
  min,
  max,
  step,
  onChange,
  disabled,
}: SliderProps): ReactElement {
  return (
    <label className="slider">
      <span className="field-label">
        {label} · {valueText}
      </span>
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={disabled}
        aria-label={label}
        aria-valuetext={valueText}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </label>
  );
}

export interface StepperProps {
  value: string;
  onChange: (text: string) => void;
  disabled?: boolean;
  label: string;
}

export function Stepper({ value, onChange, disabled, label }: StepperProps): ReactElement {
  const [shown, setShown] = useTypedValue(value, onChange);
  const number = leadingNumber(shown);
  const atLeast = number !== null && number <= 1;
  return (
    <span className="stepper">
      <button
        type="button"
        aria-label={`Fewer ${label}`}
        disabled={disabled === true || atLeast}
        onClick={() => setShown(steppedQuantity(shown, -1))}
      >
        <Icon name="minus" />
      </button>
      <input
        type="text"
        value={shown}
        inputMode="decimal"
        aria-label={`${label} quantity`}
        disabled={disabled}
        onChange={(e) => setShown(e.currentTarget.value)}
      />
      <button
        type="button"
        aria-label={`More ${label}`}
        disabled={disabled}
        onClick={() => setShown(steppedQuantity(shown, 1))}
      >
        <Icon name="plus" />
      </button>
    </span>
  );
}

export interface CardProps {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  class?: string;
}

export function Card({ title, children, actions, class: extra }: CardProps): ReactElement {
  const header = present(title) || present(actions);
  return (
    <section className={classes('card', extra)}>
      {header && (
        <header className="card-title">
          <span>{title}</span>
          <span className="spacer" />
          {actions}
        </header>
      )}
      {children}
    </section>
  );
}

export interface RowLineProps {
  label: ReactNode;
  value: ReactNode;
  strong?: boolean;
  muted?: boolean;
}

export function RowLine({ label, value, strong, muted }: RowLineProps): ReactElement {
  return (
    <div className={classes('row-line', strong && 'strong', muted && 'muted')}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export interface NoticeProps {
  text?: string | null;
  kind?: NoticeKind;
  /** "alert" or "status" where a reader should hear the notice as it appears. */
  role?: 'alert' | 'status';
}

export function Notice({ text, kind = 'info', role }: NoticeProps): ReactElement | null {
  if (text === undefined || text === null || text === '') return null;
  return (
    <p className={classes('notice', kind)} role={role}>
      <Icon name={kind === 'warning' ? 'exclamationmark.triangle' : 'sparkles'} size={16} />
      <span>{text}</span>
    </p>
  );
}

export function Spinner(): ReactElement {
  return <span className="spinner" aria-label="Working" />;
}

export interface ColorWellProps {
  label: string;
  /** "#rrggbb". */
  value: string;
  onChange: (color: string) => void;
  disabled?: boolean;
}

/** The system's colour picker behind a swatch; every pick reports "#rrggbb" at once. */
export function ColorWell({ label, value, onChange, disabled }: ColorWellProps): ReactElement {
  return (
    <input
      type="color"
      className="color-well"
      aria-label={label}
      title={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.currentTarget.value.toLowerCase())}
    />
  );
}
