// The quote typing bench's floor: the app's own Quote tab as a page of plain markup with the
// app's style sheets, where every keystroke makes the very changes to the page the app made for
// it, and runs nothing else. Its keystrokes cost the browser's editing and drawing of that screen;
// what the app's keystrokes cost over them is the app's own code.
import type { Locator } from 'playwright-core';

/**
 * A change the app made to the page, by the path of child indexes from the body to the node:
 * a text's new data, an attribute set or removed, or an element's children drawn anew.
 */
export type PageChange =
  | ['text', number[], string]
  | ['set', number[], string, string]
  | ['remove', number[], string]
  | ['html', number[], string];

/** A keystroke's changes: until its frame is drawn, and after it until the next key. */
export interface KeystrokeChanges {
  now: PageChange[];
  later: PageChange[];
}

declare global {
  interface Window {
    pageChanges: { record(): void; stop(): KeystrokeChanges[] };
  }
}

/** Put in the app's page before its own scripts: records the changes of the keystrokes typed. */
export const changeRecorder = `
  (() => {
    const pathOf = (node) => {
      const path = [];
      for (let at = node; at !== document.body; at = at.parentNode) {
        if (!at || !at.parentNode) return null;
        path.unshift(Array.prototype.indexOf.call(at.parentNode.childNodes, at));
      }
      return path;
    };
    let keystrokes = null;
    let open = null;
    let dirty = new Map();
    const mark = (node, kind, name) => {
      const kinds = dirty.get(node) ?? new Map();
      kinds.set(kind + ' ' + (name ?? ''), [kind, name]);
      dirty.set(node, kinds);
    };
    const note = (records) => {
      for (const record of records) {
        if (record.type === 'characterData') mark(record.target, 'text');
        else if (record.type === 'attributes') mark(record.target, 'attribute', record.attributeName);
        else mark(record.target, 'html');
      }
    };
    const observer = new MutationObserver(note);
    // Each change as the page stands now; a node since taken out is covered by its parent's.
    const settle = () => {
      note(observer.takeRecords());
      const changes = [];
      for (const [node, kinds] of dirty) {
        const path = pathOf(node);
        if (path === null) continue;
        for (const [kind, name] of kinds.values()) {
          if (kind === 'html') changes.push(['html', path, node.innerHTML]);
          else if (kind === 'text') changes.push(['text', path, node.data]);
          else if (node.hasAttribute(name)) changes.push(['set', path, name, node.getAttribute(name)]);
          else changes.push(['remove', path, name]);
        }
      }
      dirty = new Map();
      // Outer elements drawn anew first; the paths are the page's after every change.
      const rank = (change) => (change[0] === 'html' ? 0 : 1);
      return changes.sort((a, b) => rank(a) - rank(b) || a[1].length - b[1].length);
    };
    addEventListener('keydown', () => {
      if (keystrokes === null) return;
      if (open !== null) open.later = settle();
      open = { now: [], later: [] };
      keystrokes.push(open);
    }, true);
    addEventListener('input', () => {
      const keystroke = open;
      if (keystroke === null) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          if (open === keystroke) keystroke.now = settle();
        };
        channel.port2.postMessage(null);
      });
    });
    window.pageChanges = {
      record() {
        keystrokes = [];
        open = null;
        dirty = new Map();
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      },
      stop() {
        if (open !== null) open.later = settle();
        observer.disconnect();
        const recorded = keystrokes;
        keystrokes = null;
        open = null;
        return recorded;
      },
    };
  })();
`;

/** The page as it stands: its root's attributes, its style sheets and its body's markup. */
interface PageMarkup {
  root: [string, string][];
  sheets: string[];
  body: [string, string][];
  markup: string;
}

// Runs in the page, so it names nothing outside itself. The scripts become inert ones in their
// places, so that every path still holds.
const markupOf = `(() => {
  const attributes = (element) => [...element.attributes].map(({ name, value }) => [name, value]);
  const quote = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const sheets = [
    ...[...document.querySelectorAll('head link[rel="stylesheet"], head style')].map((sheet) =>
      sheet instanceof HTMLLinkElement ? '<link rel="stylesheet" href="' + quote(sheet.href) + '" />' : sheet.outerHTML),
    ...document.adoptedStyleSheets.map((sheet) => '<style>' + [...sheet.cssRules].map((rule) => rule.cssText).join('\\n') + '</style>'),
  ];
  const body = document.body.cloneNode(true);
  for (const script of body.querySelectorAll('script')) {
    script.removeAttribute('src');
    script.setAttribute('type', 'text/inert');
    script.textContent = '';
  }
  return { root: attributes(document.documentElement), sheets, body: attributes(document.body), markup: body.innerHTML };
})()`;

// The floor's own script: the recorded changes of each keystroke, in turn, as it is typed.
const replay = `
  const keystrokes = JSON.parse(document.getElementById('keystroke-changes').textContent);
  const nodeAt = (path) => path.reduce((node, index) => node.childNodes[index], document.body);
  const apply = (changes) => {
    for (const [kind, path, name, value] of changes) {
      const node = nodeAt(path);
      if (kind === 'html') node.innerHTML = name;
      else if (kind === 'text') node.data = name;
      else if (kind === 'set') node.setAttribute(name, value);
      else node.removeAttribute(name);
    }
  };
  let typed = 0;
  addEventListener('input', () => {
    const keystroke = keystrokes[typed++ % keystrokes.length];
    apply(keystroke.now);
    if (keystroke.later.length > 0) setTimeout(() => apply(keystroke.later), 40);
  }, true);
`;

/**
 * The floor of the app's page that `field` is in: types `type` once there, recording what each
 * keystroke changed, and returns the floor's page. The keys must bring the field back to where
 * they found it, so that the recorded changes can be made again in turn.
 */
export async function typingFloor(field: Locator, type: () => Promise<unknown>): Promise<string> {
  const page = field.page();
  const markup = await page.evaluate<PageMarkup>(markupOf);
  await page.evaluate(() => window.pageChanges.record());
  await type();
  const keystrokes = await page.evaluate(() => window.pageChanges.stop());
  const attributes = (list: [string, string][]): string =>
    list
      .map(([name, value]) => ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
      .join('');
  const data = JSON.stringify(keystrokes).replace(/</g, '\\u003c');
  return (
    `<!doctype html><html${attributes(markup.root)}><head><meta charset="utf-8" />` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />' +
    `<title>Floor</title>${markup.sheets.join('')}` +
    `<script type="application/json" id="keystroke-changes">${data}</script>` +
    `<script type="module">${replay}</script>` +
    `</head><body${attributes(markup.body)}>${markup.markup}</body></html>`
  );
}
