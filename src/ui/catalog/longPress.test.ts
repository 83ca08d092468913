/*
 * Exercises the long press recognizer without a real clock or pointer events. A fake host stores
 * the timers until a test fires them, and each test feeds presses and moves in by hand, then
 * checks how often the press opened, what was vibrated and whether the next click is swallowed.
 * Host, recognizer, counter and page markup are rebuilt before each test, so no pending press
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LongPress, type LongPressHost } from './longPress';

class HeldTimers implements LongPressHost {
  timers = new Map<number, { callback: () => void; milliseconds: number }>();
  vibrations: number[] = [];
  private next = 1;
  setTimeout(callback: () => void, milliseconds: number): number {
    const handle = this.next++;
    this.timers.set(handle, { callback, milliseconds });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  vibrate(milliseconds: number): void {
    this.vibrations.push(milliseconds);
  }
  fire(): void {
    // Copies the due timers and empties the map before running them, so a callback that sets a new
    // timer does not have it fired, or wiped, in the same round.
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const timer of due) timer.callback();
  }
}

let host: HeldTimers;
let press: LongPress;
let opened: number;
let line: HTMLElement;

beforeEach(() => {
  host = new HeldTimers();
  press = new LongPress(host);
  opened = 0;
  // The text lies outside the controls, the input sits inside the stepper and the button is a
  // control itself, which gives the tests both kinds of press target.
  document.body.innerHTML = `<div id="line"><span id="text">B30_HN</span><span class="stepper"><input id="qty"></span><button id="look">Quick Look</button></div>`;
  line = document.getElementById('text') as HTMLElement;
});

/**
 * Defaults to a primary-button press on the plain text; the callback merely counts openings.
 */
const downAt = (x: number, y: number, target: Element = line, button = 0): void =>
  press.down({ button, x, y, target }, () => (opened += 1));

describe('the Quick Look long press', () => {
  it('opens after 500 ms held still, vibrates 10 ms and swallows the click once', () => {
    downAt(100, 100);
    expect([...host.timers.values()].map((timer) => timer.milliseconds)).toEqual([500]);
    host.fire();
    expect(opened).toBe(1);
    expect(host.vibrations).toEqual([10]);
    expect(press.takeClick()).toBe(true);
    expect(press.takeClick()).toBe(false);
  });

  // The limit is the straight-line distance and 10 itself still counts as still: (6, 8) is exactly
  // 10 px and opens, while (8, 8) is about 11.3 px and cancels, although neither axis exceeds 10.
  it.each([
    [10, 0, 1],
    [6, 8, 1],
    [11, 0, 0],
    [8, 8, 0],
  ])('a move of (%i, %i) px opens %i times', (dx, dy, times) => {
    downAt(100, 100);
    press.move(100 + dx, 100 + dy);
    host.fire();
    expect(opened).toBe(times);
  });

  it('pointer up, cancel or leave before 500 ms opens nothing', () => {
    downAt(0, 0);
    press.cancel();
    host.fire();
    expect(opened).toBe(0);
    expect(press.takeClick()).toBe(false);
  });

  // Presses on controls start no timer and also keep their own context menu, while the line's text
  // has its menu blocked.
  it.each(['qty', 'look'])('a press that starts on #%s does nothing', (id) => {
    downAt(0, 0, document.getElementById(id) as Element);
    expect(press.isPending).toBe(false);
    expect(press.blocksContextMenu(document.getElementById(id))).toBe(false);
    expect(press.blocksContextMenu(line)).toBe(true);
  });

  it('ignores buttons other than the primary one', () => {
    downAt(0, 0, line, 2);
    expect(press.isPending).toBe(false);
  });

  it('keeps one press for all lines: a new press cancels the pending one', () => {
    downAt(0, 0);
    downAt(50, 50);
    // Two presses leave one timer, which proves that the first was cleared and not merely ignored.
    expect(host.timers.size).toBe(1);
    host.fire();
    expect(opened).toBe(1);
  });

  it('a new press clears a swallow left by an earlier long press', () => {
    downAt(0, 0);
    host.fire();
    downAt(0, 0);
    // Ends the second press before it completes, so a true from takeClick could come only from the
    // first one.
    press.cancel();
    expect(press.takeClick()).toBe(false);
  });
});
