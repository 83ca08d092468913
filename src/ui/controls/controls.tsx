import {
  createContext,
  Fragment,
  useContext,
  useId,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Icon } from './icons';
import { useTypedValue } from './typedValue';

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
  /**
   * The id of the text that says why the button is disabled: the button then stays in the Tab
   * order, disabled for assistive technology and described by that text.
   */
  reason?: string;
}

export function Button({
  kind = 'secondary',
  disabled,
  onClick,
  children,
  wide,
  small,
  label,
  reason,
}: ButtonProps): ReactElement {
  const held = disabled === true && reason !== undefined;
  return (
    <button
      type="button"
      className={classes('button', kind, wide && 'wide', small && 'small')}
      disabled={held ? undefined : disabled}
      aria-disabled={held ? true : undefined}
      aria-describedby={held ? reason : undefined}
      aria-label={label}
      onClick={onClick && !held ? () => onClick() : undefined}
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

/**
 * The field that a form's message refuses, by the form's own key, and the id of that message: a
 * `TextField` or `Select` whose `field` it is shows itself invalid and is described by it.
 */
export interface FieldProblem {
  field: string | null;
  messageID: string;
}

export const FieldProblemContext = createContext<FieldProblem | null>(null);

/** Whether the form's message is about `field`, and the message's id when it is. */
function useRefusedBy(field: string | undefined): string | undefined {
  const problem = useContext(FieldProblemContext);
  if (field === undefined || problem === null || problem.field !== field) return undefined;
  return problem.messageID;
}

function ids(...parts: (string | undefined)[]): string | undefined {
  const given = parts.filter((part) => part !== undefined);
  return given.length === 0 ? undefined : given.join(' ');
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
  /** The form's key of the field, for a message of the form about it (`FieldProblemContext`). */
  field?: string;
  /** The form refuses it empty. */
  required?: boolean;
  /** Ids of messages outside the field that describe it. */
  describedBy?: string;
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
  field,
  required,
  describedBy: outside,
}: TextFieldProps): ReactElement {
  const [shown, setShown] = useTypedValue(value, onChange, reset);
  const labelID = useId();
  const noteID = useId();
  // The visible label names the entry; the hint or error describes it.
  const labelledBy = ariaLabel === undefined ? labelID : undefined;
  const hasError = present(error);
  const hasHint = !hasError && present(hint);
  const refusedBy = useRefusedBy(field);
  const marked = hasError || invalid === true || refusedBy !== undefined;
  const describedBy = ids(hasError || hasHint ? noteID : undefined, outside, refusedBy);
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
          aria-required={required === true ? true : undefined}
          onChange={(e) => setShown(e.currentTarget.value)}
          onBlur={blur}
        />
      ) : (
        <PlaceholderFrame placeholder={placeholder}>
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
            aria-required={required === true ? true : undefined}
            onChange={(e) => setShown(e.currentTarget.value)}
            onBlur={blur}
          />
        </PlaceholderFrame>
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

export interface SelectProps {
  label: ReactNode;
  value: string;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  /** As for `TextField`. */
  field?: string;
  invalid?: boolean;
  describedBy?: string;
}

export function Select({
  label,
  value,
  options,
  onChange,
  disabled,
  field,
  invalid,
  describedBy,
}: SelectProps): ReactElement {
  const refusedBy = useRefusedBy(field);
  const marked = invalid === true || refusedBy !== undefined;
  return (
    <label className={classes('field', marked && 'invalid')}>
      <span className="field-label">{label}</span>
      <span className="select">
        <select
          value={value}
          disabled={disabled}
          aria-invalid={marked ? true : undefined}
          aria-describedby={ids(describedBy, refusedBy)}
          onChange={(e) => onChange(e.currentTarget.value)}
        >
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
  /** A choice the form refuses as it stands, described by `describedBy`. */
  invalid?: boolean;
  describedBy?: string;
  /** The form refuses it unanswered. */
  required?: boolean;
}

export function SegmentedControl({
  value,
  options,
  onChange,
  disabled,
  label,
  invalid,
  describedBy,
  required,
}: SegmentedControlProps): ReactElement {
  return (
    <div
      className="segmented"
      role="radiogroup"
      aria-label={label}
      aria-invalid={invalid === true ? true : undefined}
      aria-describedby={describedBy}
      aria-required={required === true ? true : undefined}
    >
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
  /** For the fields it describes. */
  id?: string;
}

export function Notice({ text, kind = 'info', role, id }: NoticeProps): ReactElement | null {
  if (text === undefined || text === null || text === '') return null;
  return (
    <p className={classes('notice', kind)} role={role} id={id}>
      <Icon name={kind === 'warning' ? 'exclamationmark.triangle' : 'sparkles'} size={16} />
      <span>{text}</span>
    </p>
  );
}

export function Spinner(): ReactElement {
  // A name on an element without a role is not read; as an image it is.
  return <span className="spinner" role="img" aria-label="Working" />;
}

/**
 * The text with the places a line must not end kept together: each identifier that holds a
 * hyphen (QT-0001, OL-DEMO7F2A), and a word with the " ·" that follows it, so that no line
 * starts with a separator; an e-mail or web address in it wraps only at its own separators.
 * The text itself is unchanged.
 */
export function keepTogether(text: string): ReactNode {
  // Words and the runs of blanks between them, read once from left to right.
  const pieces = text.split(/(\s+)/);
  const out: ReactNode[] = [];
  let plain = '';
  const kept = (node: ReactNode): void => {
    if (plain !== '') out.push(plain);
    plain = '';
    out.push(node);
  };
  for (let index = 0; index < pieces.length; index++) {
    const word = pieces[index]!;
    if (index % 2 === 1 || word === '') {
      plain += word;
    } else if (isAddress(word)) {
      kept(<Fragment key={index}>{breakAtSeparators(word)}</Fragment>);
    } else if (
      pieces[index + 1] === ' ' &&
      pieces[index + 2] === '·' &&
      (pieces[index + 3] === undefined || pieces[index + 3]!.startsWith(' '))
    ) {
      kept(
        <span key={index} className="kept-together">
          {word} ·
        </span>,
      );
      index += 2;
    } else if (/\d/.test(word) && /[-‐‑–]/.test(word)) {
      kept(
        <span key={index} className="kept-together">
          {word}
        </span>,
      );
    } else {
      plain += word;
    }
  }
  if (out.length === 0) return text;
  if (plain !== '') out.push(plain);
  return out;
}

/** An e-mail or web address, which wraps only at its own separators. */
function isAddress(word: string): boolean {
  return word.includes('@') || word.includes('://');
}

/**
 * An e-mail or web address that may wrap at its own separators (after "@" or "/", before a
 * dot) when it is longer than the line, rather than at any letter. The text is unchanged.
 */
export function breakAtSeparators(text: string): ReactNode {
  const parts = text.split(/(?<=[@/])(?=\S)|(?=\.\w)/);
  if (parts.length === 1) return text;
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/**
 * The field with its placeholder drawn by a box of its own, which wraps between words, where the
 * field's own would be cut at its end on a narrow screen or at a large text size. The box draws
 * it as generated content, so the page's text holds no second copy; the field keeps its
 * placeholder for what reads it, undrawn. The frame grows to the drawn text's height.
 */
export function PlaceholderFrame({
  placeholder,
  children,
}: {
  placeholder: string | undefined;
  children: ReactElement;
}): ReactElement {
  if (placeholder === undefined || placeholder === '') return children;
  return (
    <span className="placeholder-frame">
      {children}
      <span
        className="placeholder-text"
        aria-hidden="true"
        data-placeholder={withSeparatorBreaks(placeholder)}
      />
    </span>
  );
}

/** The text with a zero-width space at each separator of an e-mail or web address in it. */
function withSeparatorBreaks(text: string): string {
  return text
    .split(/(\s+)/)
    .map((word) => (isAddress(word) ? word.split(/(?<=[@/])(?=\S)|(?=\.\w)/).join('\u200b') : word))
    .join('');
}
