// The floor beside the first render: React drawing the app's first screen as the app drew it,
// with the app's own style sheets and nothing of the app's code. The first render's time over
// the floor's is what the app's own code costs; the floor over the blank page is what React and
// the browser's drawing of that screen cost by themselves.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { eagerCompileMark } from '../../compileHintsPlugin';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** An element as data: its tag, its React props and its children. */
export type DrawnNode = string | [string, Record<string, unknown>, ...DrawnNode[]];

export interface FirstScreen {
  /** The root element's attributes: the look's data attributes and its inline style. */
  html: [string, string][];
  tree: DrawnNode[];
}

// Runs in the page, so it names nothing outside itself.
function captureScript(selector: string): string {
  return `
    const attribute = { class: 'className', for: 'htmlFor', tabindex: 'tabIndex', readonly: 'readOnly',
      autocomplete: 'autoComplete', inputmode: 'inputMode', enterkeyhint: 'enterKeyHint',
      spellcheck: 'spellCheck', autocapitalize: 'autoCapitalize', maxlength: 'maxLength' };
    const camel = (name) => name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
    const styleOf = (text) => Object.fromEntries(text.split(';').map((part) => part.split(':'))
      .filter((pair) => pair.length >= 2 && pair[0].trim() !== '')
      .map(([name, ...value]) => [name.trim().startsWith('--') ? name.trim() : camel(name.trim()), value.join(':').trim()]));
    const data = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return node.data;
      if (node.nodeType !== Node.ELEMENT_NODE) return null;
      const props = {};
      for (const { name, value } of node.attributes) {
        if (name === 'style') props.style = styleOf(value);
        else if (name === 'value' && node.localName === 'input') props.defaultValue = value;
        else if (name === 'checked') props.defaultChecked = true;
        else if (name === 'selected') continue;
        else if (name.startsWith('aria-') || name.startsWith('data-')) props[name] = value;
        else props[attribute[name] ?? (name.includes('-') ? camel(name) : name)] = value === '' ? true : value;
      }
      if (node.localName === 'select') props.defaultValue = node.value;
      return [node.localName, props, ...[...node.childNodes].map(data).filter((child) => child !== null)];
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      observer.disconnect();
      const app = document.getElementById('app');
      window.firstScreen = {
        html: [...document.documentElement.attributes].map(({ name, value }) => [name, value]),
        tree: [...app.childNodes].map(data).filter((child) => child !== null),
      };
    });
    observer.observe(document, { childList: true, subtree: true });
  `;
}

/** The app's first screen as data, at the moment the selector is first in the page. */
export async function captureFirstScreen(
  open: () => Promise<BrowserContext>,
  url: string,
  selector: string,
): Promise<FirstScreen> {
  const context = await open();
  try {
    const page = await context.newPage();
    await page.addInitScript(captureScript(selector));
    await page.goto(url);
    await page.waitForFunction(() => 'firstScreen' in window, null, { timeout: 60_000 });
    return await page.evaluate(
      () => (window as unknown as { firstScreen: FirstScreen }).firstScreen,
    );
  } finally {
    await context.close();
  }
}

/** Every chunk of the floor carries V8's eager-compile mark, as the app's first scripts do. */
function eagerCompile(): Plugin {
  return {
    name: 'orlena-floor-eager-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk') chunk.code = eagerCompileMark + chunk.code;
    },
  };
}

/**
 * Builds the floor into `floorDir`, a folder inside the app's build served with it, as a page
 * drawing `screen` with the app's style sheets `styleSheets` (paths from the build's root).
 */
export async function buildFloor(
  floorDir: string,
  screen: FirstScreen,
  styleSheets: readonly string[],
): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [eagerCompile()],
    build: {
      outDir: floorDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: { floor: join(root, 'scripts/bench/startup/floor.ts') },
        output: { entryFileNames: 'floor.js', chunkFileNames: '[name].js' },
      },
    },
  });
  // The screen's data as a script the page's own script reads: no fetch before it draws.
  const screenData = JSON.stringify(screen).replace(/</g, '\\u003c');
  const links = styleSheets.map((sheet) => `<link rel="stylesheet" href="../${sheet}" />`);
  writeFileSync(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />' +
      `<title>Floor</title>${links.join('')}</head><body><div id="app"></div>` +
      `<script type="application/json" id="first-screen">${screenData}</script>` +
      '<script type="module" src="./floor.js"></script></body></html>',
  );
}
