// The yardstick of the quote typing bench: the bench's quote ("lines=<n>") as a plain list, each
// row with a plain quantity field, the whole list and its total drawn again on every keystroke.
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { benchLines, centsText } from './benchQuote';

const count = Number(new URLSearchParams(location.search).get('lines') ?? '10');

function PlainQuote(): ReactElement {
  const [lines, setLines] = useState(() =>
    benchLines(count).map((line) => ({ ...line, text: String(line.quantity) })),
  );
  const total = lines.reduce((sum, line) => sum + line.quantity * line.rate, 0);
  return (
    <main>
      <ul>
        {lines.map((line, index) => (
          <li key={index}>
            {line.sku} {line.name}{' '}
            <input
              type="text"
              inputMode="decimal"
              aria-label={`${line.sku} quantity`}
              value={line.text}
              onChange={(event) => {
                const text = event.currentTarget.value;
                const quantity = Number(text);
                setLines(
                  lines.map((each, at) =>
                    at === index
                      ? { ...each, text, quantity: quantity > 0 ? quantity : each.quantity }
                      : each,
                  ),
                );
              }}
            />{' '}
            {centsText(line.quantity * line.rate)}
          </li>
        ))}
      </ul>
      <p>Total {centsText(total)}</p>
    </main>
  );
}

const root = document.getElementById('app');
if (root === null) throw new Error('No app element.');
createRoot(root).render(<PlainQuote />);
