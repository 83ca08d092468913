/*
 * Tests the help sheet through the drawn document: its groups and topics, searching, opening and
 * closing topics, and the drawing of a topic's body. Expected titles and results come from the
 * same help data and search function that the sheet uses, so these tests check what is drawn
 * rather than how well the search matches. The small helpers query the document anew at each call,
 * so they can be used again after every click or change of the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { HelpTopics, helpGroups, searchHelp } from '../../app/help';
import { HelpBody, HelpSheet } from './helpSheet';

afterEach(cleanup);

const groupHeadings = () =>
  Array.from(document.querySelectorAll('.help-group'), (h) => h.textContent);
const topicButtons = () => Array.from(document.querySelectorAll<HTMLElement>('.help-topic-button'));
/**
 * A closed topic draws no body at all, so the number of bodies is the number of open topics.
 */
const openBodies = () => document.querySelectorAll('.help-topic .help-body').length;
const search = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search help' }), {
    target: { value: text },
  });

describe('HelpSheet', () => {
  it('opens with the seven groups, all 43 titles and summaries, and only the first topic open', () => {
    render(<HelpSheet onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Help' }).className).toBe('sheet full');
    // This also holds the order of the topics: a heading is drawn wherever the group changes, so a
    // group whose topics were split up would show twice and fail here.
    expect(groupHeadings()).toEqual(helpGroups.map((g) => g.title));
    const buttons = topicButtons();
    expect(buttons.map((b) => b.querySelector('strong')!.textContent)).toEqual(
      HelpTopics.map((t) => t.title),
    );
    expect(buttons.map((b) => b.querySelector('.help-summary')!.textContent)).toEqual(
      HelpTopics.map((t) => t.summary),
    );
    expect(buttons.map((b) => b.getAttribute('aria-expanded'))).toEqual(
      HelpTopics.map((_, i) => String(i === 0)),
    );
    expect(openBodies()).toBe(1);
  });

  // Three spaces contain no query words, so the sheet keeps its headings and its single open topic
  // instead of opening everything.
  it('treats a query of spaces as no search', () => {
    render(<HelpSheet onClose={() => {}} />);
    search('   ');
    expect(groupHeadings()).toHaveLength(7);
    expect(openBodies()).toBe(1);
  });

  it('narrows to the results with every body open and no group headings', () => {
    render(<HelpSheet onClose={() => {}} />);
    search('pay');
    // The empty-result case has its own test, so this query should be one that finds topics; with
    // none, the checks below would pass on empty lists.
    const expected = searchHelp('pay');
    expect(topicButtons().map((b) => b.querySelector('strong')!.textContent)).toEqual(
      expected.map((t) => t.title),
    );
    expect(groupHeadings()).toEqual([]);
    expect(openBodies()).toBe(expected.length);
    expect(topicButtons().every((b) => b.getAttribute('aria-expanded') === 'true')).toBe(true);
  });

  it('shows only "No topics match." for a query that finds nothing', () => {
    render(<HelpSheet onClose={() => {}} />);
    search('zzqx');
    expect(screen.getByText('No topics match.').tagName).toBe('P');
    expect(topicButtons()).toHaveLength(0);
  });

  it('closes the open topic on a second tap and keeps taps made while searching', () => {
    render(<HelpSheet onClose={() => {}} />);
    // The first topic starts open, so this tap closes it and leaves no topic chosen.
    fireEvent.click(topicButtons()[0]!);
    expect(openBodies()).toBe(0);
    search('demo');
    // The button's text is the title followed directly by the summary, hence the match on its
    // start.
    const demo = topicButtons().find((b) => b.textContent.startsWith('Try the demo'))!;
    // Every result is already open while searching, so this tap changes nothing visible. It still
    // records the topic as the open one, which shows once the search is cleared.
    fireEvent.click(demo);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    const open = topicButtons().filter((b) => b.getAttribute('aria-expanded') === 'true');
    expect(open.map((b) => b.querySelector('strong')!.textContent)).toEqual(['Try the demo']);
  });

  it('starts afresh when opened again', () => {
    // Host removes the sheet on close and mounts a new one on opening, so the query and the open
    // topic begin again from their initial values.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            Help
          </button>
          {shown && <HelpSheet onClose={() => setShown(false)} />}
        </>
      );
    }
    render(<Host />);
    search('voice');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
    expect(groupHeadings()).toHaveLength(7);
    expect(openBodies()).toBe(1);
  });

  it('closes through onClose', () => {
    const onClose = vi.fn();
    render(<HelpSheet onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('HelpBody', () => {
  it('draws each kind of block, numbering every step run from 1', () => {
    const { container } = render(
      <HelpBody
        lines={['Intro.', '## Steps', '4. One', '5. Two', '- Fact', 'Tip: Try it', '9. Again']}
      />,
    );
    const body = within(container);
    expect(body.getByText('Intro.').tagName).toBe('P');
    expect(body.getByRole('heading', { level: 5, name: 'Steps' })).toBeTruthy();
    const lists = body.getAllByRole('list');
    expect(lists.map((l) => l.tagName)).toEqual(['OL', 'UL', 'OL']);
    const badges = Array.from(container.querySelectorAll('.step-badge'), (b) => [
      b.textContent,
      b.getAttribute('aria-hidden'),
    ]);
    expect(badges).toEqual([
      ['1', 'true'],
      ['2', 'true'],
      ['1', 'true'],
    ]);
    const tip = container.querySelector('.help-tip')!;
    expect(tip.querySelector('strong')!.textContent).toBe('Tip');
    // The colon of the source line is gone, and the space comes from the markup between the label
    // and the text.
    expect(tip.textContent).toBe('Tip Try it');
  });
});
