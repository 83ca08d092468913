// The page side of the quote typing bench, put in each page before its own scripts: for every
// keystroke that changes a field, the milliseconds from its keydown until the frame that shows
// it is drawn. The wait for that frame's turn is left out (`busy`), so the figure is the work
// of the keystroke and of the frame, not where in the display's beat the key came; `shown`
// keeps the whole wait. A text, so that the script reaches the page exactly as written.
export interface KeystrokeTime {
  busy: number;
  shown: number;
  /** The page's own handlers and renders, keydown until the input event is handled. */
  work: number;
  /** The frame: its style, layout and paint. */
  paint: number;
}

declare global {
  interface Window {
    keystrokeTimes: KeystrokeTime[];
  }
}

export const keystrokeClock = `
  window.keystrokeTimes = [];
  let pressed = null;
  addEventListener('keydown', (event) => { pressed = event.timeStamp; }, true);
  // On the window, after the page's own handlers and the renders they ran in microtasks.
  addEventListener('input', () => {
    if (pressed === null) return;
    const start = pressed;
    const handled = performance.now();
    pressed = null;
    requestAnimationFrame(() => {
      const frame = performance.now();
      // A task after the frame: it runs once the frame's style, layout and paint are done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        const drawn = performance.now();
        window.keystrokeTimes.push({ busy: handled - start + drawn - frame, shown: drawn - start, work: handled - start, paint: drawn - frame });
      };
      channel.port2.postMessage(null);
    });
  });
`;
