/*
 * Pins down what the shared controls put in the DOM and hand to their callbacks: class names,
 * accessible names and states, input attributes and reported values. The tests render a control,
 * find it by role, label or class, fire events at it and then read the DOM or a spy. The controls
 * take their value from props, so where a change has to come back, a small component with useState
 * plays the owner. The last group covers the timing between typing and the owner's answers, where
 * newer typing must survive older values coming back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  Button,
  Card,
  FieldProblemContext,
  IconButton,
  Notice,
  RowLine,
  SegmentedControl,
  Select,
  Spinner,
  TextField,
  breakAtSeparators,
  keepTogether,
} from './controls';
import { SearchBar, Slider, Stepper, TextArea, Toggle } from './laterControls';

// Unmounts what each test rendered. Queries through screen search the whole document, so leftovers
// would make a single-match query fail on duplicates.
afterEach(cleanup);

/**
 * Shared by the Select and SegmentedControl tests. One test relies on "other" not being among
 * these values.
 */
const options = [
  { title: 'Physical', value: 'physical' },
  { title: 'Accounting', value: 'accounting' },
];

describe('Button and IconButton', () => {
  // A button inside a form submits it unless its type says otherwise, hence the check on type. The
  // exact class string also fixes the order: kind, wide, small.
  it('writes the kind and the size flags into its classes and never submits', () => {
    render(
      <Button kind="primary" wide small>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.className).toBe('button primary wide small');
    expect(button.getAttribute('type')).toBe('button');
  });

  // The visible content is only "+", so the query finds the button only if the label replaces the
  // content as its name.
  it('is secondary by default and takes its label as the accessible name', () => {
    render(<Button label="Create the quote">+</Button>);
    expect(screen.getByRole('button', { name: 'Create the quote' }).className).toBe(
      'button secondary',
    );
  });

  it('lets no press through while disabled', () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Go
      </Button>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onClick).not.toHaveBeenCalled();
  });

  // With a reason the button gives up the native disabled attribute, so a keyboard or screen
  // reader user can still reach it and hear why it is held. It must then block presses by itself.
  it('stays reachable while held with a reason, says why, and lets no press through', () => {
    const onClick = vi.fn();
    render(
      <>
        <Button disabled reason="why" onClick={onClick}>
          Create
        </Button>
        <p id="why">Enter a deal name.</p>
      </>,
    );
    const button = screen.getByRole('button', { name: 'Create' });
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-describedby')).toBe('why');
    // Without the native attribute this click really is dispatched to the button, so only the
    // control's own check keeps onClick from running.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // The icon has no text, so the one label has to serve as both the accessible name and the
  // tooltip.
  it('gives an icon button its label as name and tooltip and its extra class', () => {
    const onClick = vi.fn();
    render(<IconButton symbol="plus" label="Add" class="add" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Add' });
    expect(button.className).toBe('icon-button add');
    expect(button.title).toBe('Add');
    expect(button.querySelectorAll('svg')).toHaveLength(1);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('TextField', () => {
  // With everything inside one label element, a press on the label text focuses the input without
  // matching ids.
  it('lays out label, entry and hint inside one label element', () => {
    render(
      <TextField label="Email" value="" onChange={() => {}} type="email" hint="For receipts" />,
    );
    const input = screen.getByLabelText('Email');
    const field = input.closest('label')!;
    expect(field.className).toBe('field');
    // Lists each child by class, or by tag name when it has no class, which is why the input
    // appears as "INPUT". The order is part of the check.
    expect(Array.from(field.children).map((c) => c.className || c.tagName)).toEqual([
      'field-label',
      'INPUT',
      'field-hint',
    ]);
    // An email field turns off capitalization, spelling checks and autocomplete, which would get
    // in the way of an address. A plain field with its own autocomplete has no autocapitalize
    // attribute, as a later test shows.
    expect(input.getAttribute('type')).toBe('email');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');
  });

  // Error and hint share one place and the error wins, so the hint must be gone and not merely
  // pushed down.
  it('shows the error in place of the hint and marks the field', () => {
    const { container } = render(
      <TextField
        label="Fee"
        value="-1"
        onChange={() => {}}
        hint="Dollars"
        error="Enter zero or more."
      />,
    );
    expect(container.querySelector('.field')!.className).toBe('field invalid');
    expect(container.querySelector('.field-error')!.textContent).toBe('Enter zero or more.');
    expect(container.querySelector('.field-hint')).toBeNull();
  });

  // The invalid flag alone only marks the field. With no message to show, the hint keeps its
  // place.
  it('marks an invalid field without a message and keeps its hint', () => {
    const { container } = render(
      <TextField label="Fee" value="x" onChange={() => {}} hint="Dollars" invalid />,
    );
    expect(container.querySelector('.field')!.className).toBe('field invalid');
    expect(container.querySelector('.field-hint')!.textContent).toBe('Dollars');
    expect(container.querySelector('.field-error')).toBeNull();
  });

  // The provider names one field and the id of the form's message. Controls whose field prop
  // matches point to that message, so both the date entry and the select pick it up, while the
  // reference field stays untouched.
  it('is marked and described by the form message about its field, and by nothing else', () => {
    render(
      <FieldProblemContext.Provider value={{ field: 'date', messageID: 'problem' }}>
        <TextField label="Date" value="2026-13-01" onChange={() => {}} field="date" required />
        <TextField label="Reference" value="" onChange={() => {}} field="reference" />
        <Select label="Mode" value="" options={options} onChange={() => {}} field="date" />
      </FieldProblemContext.Provider>,
    );
    const date = screen.getByRole('textbox', { name: 'Date' });
    expect(date.getAttribute('aria-invalid')).toBe('true');
    expect(date.getAttribute('aria-describedby')).toBe('problem');
    expect(date.getAttribute('aria-required')).toBe('true');
    const reference = screen.getByRole('textbox', { name: 'Reference' });
    // The attributes must be absent, not "false" or empty, so hasAttribute is used instead of
    // reading their values.
    expect([
      reference.hasAttribute('aria-invalid'),
      reference.hasAttribute('aria-describedby'),
    ]).toEqual([false, false]);
    expect(screen.getByRole('combobox', { name: 'Mode' }).getAttribute('aria-describedby')).toBe(
      'problem',
    );
  });

  // The label says "Note" but the query asks for "Quote note", so the ariaLabel must win as the
  // name. Free text keeps the browser's own spelling and capitalization help.
  it('leaves the platform defaults on a multi-line field', () => {
    render(
      <TextField label="Note" value="" onChange={() => {}} multiline ariaLabel="Quote note" />,
    );
    const area = screen.getByRole('textbox', { name: 'Quote note' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('4');
    for (const name of ['autocomplete', 'spellcheck', 'autocapitalize', 'inputmode']) {
      expect(area.hasAttribute(name)).toBe(false);
    }
  });

  // The spaces around "Ann" arrive unchanged: the field reports exactly what was typed and leaves
  // trimming to its owner.
  it('passes a given autocomplete and reports every edit and the blur', () => {
    const onChange = vi.fn();
    const onBlur = vi.fn();
    render(
      <TextField label="Name" value="" onChange={onChange} onBlur={onBlur} autoComplete="name" />,
    );
    const input = screen.getByLabelText('Name');
    expect(input.getAttribute('autocomplete')).toBe('name');
    expect(input.hasAttribute('autocapitalize')).toBe(false);
    fireEvent.change(input, { target: { value: '  Ann  ' } });
    fireEvent.blur(input);
    expect(onChange).toHaveBeenCalledWith('  Ann  ');
    expect(onBlur).toHaveBeenCalledOnce();
  });
});

describe('TextArea', () => {
  // Plays the owner of the text. The output element repeats the owner's state, so a test can
  // compare it with the box, and the Paste button changes the value without any typing.
  function Owned({ readOnly = false }: { readOnly?: boolean }) {
    const [text, setText] = useState('B30 x2');
    return (
      <>
        <TextArea label="Cabinet list" value={text} readOnly={readOnly} onChange={setText} />
        <button type="button" onClick={() => setText('SB36\nlazy susan 36')}>
          Paste
        </button>
        <output>{text}</output>
      </>
    );
  }

  it('is named by its label, hands over every change, and shows its owner’s new text at once', () => {
    render(<Owned />);
    const box = screen.getByRole('textbox', { name: 'Cabinet list' });
    fireEvent.change(box, { target: { value: 'B30 x2\nW3030' } });
    // An output element has the implicit role "status", so this reads the owner's state and not
    // the box.
    expect(screen.getByRole('status').textContent).toBe('B30 x2\nW3030');
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    expect((box as HTMLTextAreaElement).value).toBe('SB36\nlazy susan 36');
  });

  // Read-only is checked on the DOM property, as fireEvent can change a read-only box all the
  // same.
  it('keeps its text read-only while asked', () => {
    render(<Owned readOnly />);
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Cabinet list' });
    expect(box.readOnly).toBe(true);
    expect(box.getAttribute('spellcheck')).toBe('false');
  });
});

describe('SearchBar', () => {
  // Feeds the query back as the value, because the clear button depends on the value. The spy
  // hears each change first, so its calls are in order.
  function Search({ onChange }: { onChange: (text: string) => void }) {
    const [query, setQuery] = useState('');
    return (
      <SearchBar
        value={query}
        label="Search catalog"
        capitalize
        onChange={(text) => {
          onChange(text);
          setQuery(text);
        }}
      />
    );
  }

  it('shows the clear button from the first character and clears through onChange', () => {
    const onChange = vi.fn();
    const { container } = render(<Search onChange={onChange} />);
    const input = screen.getByRole('searchbox', { name: 'Search catalog' });
    expect(container.querySelector('.search-bar')).not.toBeNull();
    expect(input.getAttribute('autocapitalize')).toBe('characters');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(input, { target: { value: 'B' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The second call with an empty string shows that clearing goes through the owner like any
    // other edit, and isn't done inside the bar alone.
    expect(onChange.mock.calls).toEqual([['B'], ['']]);
    expect((input as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('Select, SegmentedControl and Toggle', () => {
  // The spy doesn't change the value prop, so this checks only the report, not what the list shows
  // afterwards.
  it('shows the chosen value and reports a choice at once', () => {
    const onChange = vi.fn();
    const { container } = render(
      <Select label="Stock basis" value="accounting" options={options} onChange={onChange} />,
    );
    const list = screen.getByLabelText<HTMLSelectElement>('Stock basis');
    expect(list.value).toBe('accounting');
    expect(container.querySelector('.select svg')).not.toBeNull();
    fireEvent.change(list, { target: { value: 'physical' } });
    expect(onChange).toHaveBeenCalledWith('physical');
  });

  // A press on the segment already chosen still calls onChange, so owners must put up with being
  // given the current value again.
  it('marks the chosen segment and reports a press of it again', () => {
    const onChange = vi.fn();
    render(
      <SegmentedControl label="Basis" value="physical" options={options} onChange={onChange} />,
    );
    expect(screen.getByRole('radiogroup', { name: 'Basis' }).className).toBe('segmented');
    const on = screen.getByRole('radio', { name: 'Physical' });
    const off = screen.getByRole('radio', { name: 'Accounting' });
    expect([on.getAttribute('aria-checked'), on.className]).toEqual(['true', 'on']);
    expect([off.getAttribute('aria-checked'), off.className]).toEqual(['false', '']);
    fireEvent.click(on);
    expect(onChange).toHaveBeenCalledWith('physical');
  });

  // A value outside the options doesn't fall back to the first one; no segment is on, so the
  // screen doesn't claim a choice that wasn't made.
  it('turns no segment on for an unknown value and disables all together', () => {
    render(
      <SegmentedControl
        label="Basis"
        value="other"
        options={options}
        onChange={() => {}}
        disabled
      />,
    );
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(radios.every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
  });

  // Starting unchecked, the press reports true: the callback gets the new state, not the old one
  // or an event.
  it('names the switch by the text before it and reports its new state', () => {
    const onChange = vi.fn();
    const { container } = render(
      <Toggle label="Use demo data" checked={false} onChange={onChange} />,
    );
    expect(container.querySelector('label.toggle')).not.toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Use demo data' }));
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('Slider', () => {
  // The value text is for people and the value for the input, so both are checked. 115 is on the
  // step grid, 85 plus six steps of 5, so the range input keeps it, and it must arrive as a
  // number, not as "115".
  it('shows its label with the value text, is named by the label and reports numbers', () => {
    const onChange = vi.fn();
    render(
      <Slider
        label="Text size"
        valueText="100%"
        value={100}
        min={85}
        max={140}
        step={5}
        onChange={onChange}
      />,
    );
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: 'Text size' });
    expect(screen.getByText('Text size · 100%')).not.toBeNull();
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['85', '140', '5', '100']);
    expect(slider.getAttribute('aria-valuetext')).toBe('100%');
    fireEvent.change(slider, { target: { value: '115' } });
    expect(onChange).toHaveBeenCalledWith(115);
  });
});

describe('Stepper', () => {
  // Keeps the quantity as text, as Stepper takes and reports strings. The spy sees each text
  // before it becomes the new value.
  function Quantity({ start, onChange }: { start: string; onChange: (text: string) => void }) {
    const [value, setValue] = useState(start);
    return (
      <Stepper
        label="B12"
        value={value}
        onChange={(text) => {
          onChange(text);
          setValue(text);
        }}
      />
    );
  }

  // The rows fit taking the leading number, rounding it and then moving by one: 2.5 becomes 3 and
  // goes to 4 or 2, and 1.5 becomes 2 and goes to 3 or 1. Words after the number and spaces before
  // it are ignored, and the reported text holds only the number.
  it.each([
    ['3', '4', '2'],
    ['2.5', '4', '2'],
    ['1.5', '3', '1'],
    ['12 word', '13', '11'],
    [' 7', '8', '6'],
  ])('steps %j up to %s and down to %s', (start, up, down) => {
    const plus = vi.fn();
    render(<Quantity start={start} onChange={plus} />);
    fireEvent.click(screen.getByRole('button', { name: 'More B12' }));
    expect(plus).toHaveBeenLastCalledWith(up);
    // Unmounts the first stepper, so the second starts again from the same text and its buttons
    // are the only ones found.
    cleanup();
    const minus = vi.fn();
    render(<Quantity start={start} onChange={minus} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fewer B12' }));
    expect(minus).toHaveBeenLastCalledWith(down);
  });

  // The floor is 1: at or below it minus is disabled, and plus never lands lower. From -3, one
  // step up gives 1, not -2.
  it.each([
    ['1', '2'],
    ['0.4', '1'],
    ['-3', '1'],
  ])('disables minus at %j and steps it up to %s', (start, up) => {
    const onChange = vi.fn();
    render(<Quantity start={start} onChange={onChange} />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Fewer B12' }).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More B12' }));
    expect(onChange).toHaveBeenLastCalledWith(up);
  });

  // Text without a finite number gives nothing to step from, so either button starts at 1. Minus
  // stays enabled because there is no number that could be at the floor.
  it.each(['', 'two', 'Infinity'])('gives 1 from either button for %j, minus enabled', (start) => {
    for (const name of ['Fewer B12', 'More B12']) {
      const onChange = vi.fn();
      render(<Stepper label="B12" value={start} onChange={onChange} />);
      const button = screen.getByRole<HTMLButtonElement>('button', { name });
      expect(button.disabled).toBe(false);
      fireEvent.click(button);
      expect(onChange.mock.calls).toEqual([['1']]);
      // The loop renders twice within one test, and afterEach runs only once the test is over, so
      // it has to clean up by itself.
      cleanup();
    }
  });

  // Typed text isn't parsed or corrected: "2 boxes" reaches the owner as it is, and only the step
  // buttons turn text into a number.
  it('passes typed text unchanged and disables everything together', () => {
    const onChange = vi.fn();
    const { rerender } = render(<Stepper label="B12" value="2" onChange={onChange} />);
    const input = screen.getByRole('textbox', { name: 'B12 quantity' });
    expect(input.getAttribute('inputmode')).toBe('decimal');
    fireEvent.change(input, { target: { value: '2 boxes' } });
    expect(onChange).toHaveBeenCalledWith('2 boxes');
    rerender(<Stepper label="B12" value="5" onChange={onChange} disabled />);
    // Reads the direct children of the stepper, both buttons and the entry, so one part left
    // enabled would fail the comparison.
    const parts = document.querySelectorAll<HTMLInputElement | HTMLButtonElement>('.stepper > *');
    expect(Array.from(parts, (e) => e.disabled)).toEqual([true, true, true]);
  });
});

describe('Card, RowLine, Notice and Spinner', () => {
  // With neither title nor actions the card must have no title row, not an empty one. The rerender
  // updates the same container, so one query helper serves both cases.
  it('opens a card with its title row only when it has a title or actions', () => {
    const { container, rerender } = render(<Card class="totals">Body</Card>);
    expect(container.querySelector('section')!.className).toBe('card totals');
    expect(container.querySelector('.card-title')).toBeNull();
    rerender(<Card title="Totals" actions={<Button small>Edit</Button>} />);
    const header = container.querySelector('.card-title')!;
    // The title has no class and is listed by its text. The spacer between it and the button is
    // part of the expected order.
    expect(Array.from(header.children).map((c) => c.className || c.textContent)).toEqual([
      'Totals',
      'spacer',
      'button secondary small',
    ]);
  });

  it('marks strong and muted row lines', () => {
    const { container } = render(
      <>
        <RowLine label="Total" value="$10.00" strong />
        <RowLine label="Tax" value="$0.63" muted />
      </>,
    );
    const rows = container.querySelectorAll('.row-line');
    expect(Array.from(rows).map((r) => r.className)).toEqual(['row-line strong', 'row-line muted']);
    expect(Array.from(rows[0]!.children).map((s) => s.textContent)).toEqual(['Total', '$10.00']);
  });

  // Callers may pass a text that can be null without testing it first, as CheckoutRow does with
  // its problem. Even an empty wrapper would fail here.
  it.each([undefined, null, ''])('renders nothing for a notice with text %j', (text) => {
    const { container } = render(<Notice text={text} kind="warning" />);
    expect(container.innerHTML).toBe('');
  });

  // The second notice gives no kind, so its "info" class shows the default.
  it('draws a warning notice with the triangle and an info notice by default', () => {
    const { container } = render(
      <>
        <Notice text="Stock is old." kind="warning" />
        <Notice text="Synced." />
      </>,
    );
    const notices = Array.from(container.querySelectorAll('p'));
    expect(notices.map((n) => n.className)).toEqual(['notice warning', 'notice info']);
    expect(notices[0]!.querySelector('svg')!.getAttribute('width')).toBe('16');
  });

  // Each row lists the pieces that must not break across lines: identifiers such as QT-0001, and a
  // middle dot with the word before it, so that no line starts with a dot. Both can fall into one
  // piece, as in "555-0148 ·". The area code stays outside, and prices and plain words aren't
  // wrapped.
  it.each([
    ['Email quote QT-0001', ['QT-0001']],
    ['Find invoice OL-DEMO7F2A and check the total is $1,134.00.', ['OL-DEMO7F2A']],
    ['Call 555-0100 or (617) 555-0101', ['555-0100', '555-0101']],
    ['Cabinets · 3 lines · 5 items', ['Cabinets ·', 'lines ·']],
    ['Brindmoor Cabinets · Demo', ['Cabinets ·']],
    ['Tax applies to cabinets', []],
    ['Brindmoor · (508) 555-0148 · sales@brindmoor.example.com', ['Brindmoor ·', '555-0148 ·']],
  ])('keeps the identifiers and separators of %j whole, its text unchanged', (text, kept) => {
    const { container } = render(<p>{keepTogether(text)}</p>);
    // The text must come out identical, so the wrapping may add elements but no characters.
    expect(container.textContent).toBe(text);
    expect(
      Array.from(container.querySelectorAll('.kept-together'), (span) => span.textContent),
    ).toEqual(kept);
  });

  // The address has three break points, one after the @ and one before each of its two dots. The
  // phone number in the same text is still kept whole.
  it('lets an address inside a longer text wrap only at its separators', () => {
    const text = 'Signed in as ana@brindmoor.example.com · (508) 555-0148';
    const { container } = render(<p>{keepTogether(text)}</p>);
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll('wbr')).toHaveLength(3);
    expect(
      Array.from(container.querySelectorAll('.kept-together'), (span) => span.textContent),
    ).toEqual(['555-0148']);
  });

  it.each([
    ['elliot.brandt@example.com', ['elliot', '.brandt@', 'example', '.com']],
    ['https://leadloom.brindmoor.com', ['https:/', '/', 'leadloom', '.brindmoor', '.com']],
    ['(617) 555-0101', ['(617) 555-0101']],
  ])('lets %j wrap only at its separators, its text unchanged', (text, pieces) => {
    const { container } = render(<p>{breakAtSeparators(text)}</p>);
    expect(container.textContent).toBe(text);
    const nodes = Array.from(container.firstChild!.childNodes);
    // One break element sits between each pair of neighbours, so five pieces need four and a
    // single piece needs none.
    expect(nodes.filter((node) => node.nodeName === 'WBR')).toHaveLength(pieces.length - 1);
    expect(
      nodes.filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent),
    ).toEqual(pieces);
  });

  // The spinner has a name but no text of its own, so it adds no visible words to a line such as
  // "Reading checkouts…" beside it.
  it('names the spinner Working as an image without text', () => {
    render(<Spinner />);
    const spinner = screen.getByRole('img', { name: 'Working' });
    expect([spinner.className, spinner.textContent]).toEqual(['spinner', '']);
  });
});

describe('typed text against late answers', () => {
  // An owner that answers late. Each change waits in a queue, Answer hands back the oldest one as
  // the value, and Replace sets a value that was never typed.
  function Late() {
    // The screen takes each change but answers only when told.
    const [value, setValue] = useState('');
    const [pending, setPending] = useState<string[]>([]);
    return (
      <>
        <TextField label="Customer" value={value} onChange={(t) => setPending((p) => [...p, t])} />
        <button
          type="button"
          onClick={() => {
            // Takes the oldest text and keeps the rest, so answers return in the order typed. On
            // an empty queue next is undefined and the value stays as it is.
            const [next, ...rest] = pending;
            if (next !== undefined) setValue(next);
            setPending(rest);
          }}
        >
          Answer
        </button>
        <button type="button" onClick={() => setValue('Elsewhere')}>
          Replace
        </button>
      </>
    );
  }

  // "A", "An" and "Ann" are sent before any answer. The first answer sets the value to "A" while
  // the box says "Ann"; showing it would wipe out two letters, so the field must see it as its own
  // earlier text coming back.
  it('keeps the newest typing while the earlier texts come back', () => {
    render(<Late />);
    const input = screen.getByLabelText<HTMLInputElement>('Customer');
    for (const text of ['A', 'An', 'Ann']) fireEvent.change(input, { target: { value: text } });
    const answer = screen.getByRole('button', { name: 'Answer' });
    fireEvent.click(answer);
    expect(input.value).toBe('Ann');
    fireEvent.click(answer);
    expect(input.value).toBe('Ann');
    fireEvent.click(answer);
    expect(input.value).toBe('Ann');
    // The sent list is empty now, so a value from elsewhere shows.
    fireEvent.click(screen.getByRole('button', { name: 'Replace' }));
    // "Elsewhere" matches nothing still awaited, so it replaces the typed text.
    expect(input.value).toBe('Elsewhere');
  });

  // The field sends " B12 " and gets back "B12". That differs from the text sent, so it counts as
  // the owner's correction and is shown.
  it('shows the screen answer when it differs from what was typed', () => {
    function Trimming() {
      const [value, setValue] = useState('');
      return <TextField label="SKU" value={value} onChange={(t) => setValue(t.trim())} />;
    }
    render(<Trimming />);
    const input = screen.getByLabelText<HTMLInputElement>('SKU');
    fireEvent.change(input, { target: { value: ' B12 ' } });
    expect(input.value).toBe('B12');
  });

  // The value prop stays "B12" throughout. An ordinary controlled input would be set back to it at
  // once, but this field keeps the typed text until a different value arrives.
  it('keeps what was typed when the screen does not take the change', () => {
    render(<TextField label="SKU" value="B12" onChange={() => {}} />);
    const input = screen.getByLabelText<HTMLInputElement>('SKU');
    fireEvent.change(input, { target: { value: 'B12x' } });
    expect(input.value).toBe('B12x');
  });

  // "A" was typed earlier and is still awaited, so a value of "A" is taken as that answer and the
  // box keeps "AB". The field can't tell it from an "A" set for some other reason, which is what
  // reset is for.
  it('counts a value equal to a text still sent as an answer', () => {
    const { rerender } = render(<TextField label="SKU" value="" onChange={() => {}} />);
    const input = screen.getByLabelText<HTMLInputElement>('SKU');
    fireEvent.change(input, { target: { value: 'A' } });
    fireEvent.change(input, { target: { value: 'AB' } });
    rerender(<TextField label="SKU" value="A" onChange={() => {}} />);
    expect(input.value).toBe('AB');
  });

  // The same steps as the test before, except that reset changes along with the value. That change
  // makes the field forget the texts it sent, so "A" is shown instead of being taken for a late
  // answer.
  it('shows the value after a reset even when it equals a text still sent', () => {
    const { rerender } = render(<TextField label="SKU" value="" onChange={() => {}} />);
    const input = screen.getByLabelText<HTMLInputElement>('SKU');
    fireEvent.change(input, { target: { value: 'A' } });
    fireEvent.change(input, { target: { value: 'AB' } });
    rerender(<TextField label="SKU" value="A" onChange={() => {}} reset={1} />);
    expect(input.value).toBe('A');
  });
});
