// The drawing pieces that the first screen's symbols (icons.tsx) and the later screens' symbols
// (laterIcons.tsx) share.
import type { ReactElement } from 'react';

// Every drawing sits in a 24-unit box and is outlined in the current text colour;
// the few shapes that carry their own paint say so where they are drawn.

const dot = (cx: number, cy: number, r = 1.05): ReactElement => (
  <circle cx={cx} cy={cy} r={r} fill="currentColor" stroke="none" />
);

/** A plus 6 units wide and high around (x, y). */
function plusBadge(x: number, y: number): ReactElement {
  return <path d={`M${x - 3} ${y}H${x + 3}M${x} ${y - 3}V${y + 3}`} />;
}

const boxOutline = 'M12 2.8 20.5 7.2V16.8L12 21.2 3.5 16.8V7.2Z';
const boxEdges = 'M3.5 7.2 12 11.6 20.5 7.2M12 11.6V21.2M7.75 5 16.25 9.4V13.2';

const docOutline =
  'M14 2.5H7.5A2 2 0 0 0 5.5 4.5V19.5A2 2 0 0 0 7.5 21.5H16.5A2 2 0 0 0 18.5 19.5V7Z';
const docFold = 'M14 2.5V7H18.5';

/** The four pieces that several drawings share. */
export const iconGlyphs = {
  box: (
    <>
      <path d={boxOutline} />
      <path d={boxEdges} />
    </>
  ),
  person: (
    <>
      <circle cx={12} cy={7.8} r={3.6} />
      <path d="M4.5 20.5C4.5 16.4 7.8 13.8 12 13.8S19.5 16.4 19.5 20.5" />
    </>
  ),
  document: (
    <>
      <path d={docOutline} />
      <path d={docFold} />
    </>
  ),
  plusBadge,
} as const;

const ring = <circle cx={12} cy={12} r={9} />;
const square = <rect x={3.5} y={3.5} width={17} height={17} rx={3.5} />;
const trayOpen =
  'M8.5 9.5H7A2.5 2.5 0 0 0 4.5 12V19A2.5 2.5 0 0 0 7 21.5H17A2.5 2.5 0 0 0 19.5 19V12A2.5 2.5 0 0 0 17 9.5H15.5';
const clipboard =
  'M8.5 4.5H7A2.5 2.5 0 0 0 4.5 7V19A2.5 2.5 0 0 0 7 21.5H17A2.5 2.5 0 0 0 19.5 19V7A2.5 2.5 0 0 0 17 4.5H15.5';
const clip = <rect x={8.5} y={2.5} width={7} height={4} rx={1.3} />;
const triangle =
  'M10.2 4.1A2.1 2.1 0 0 1 13.8 4.1L21.2 17.1A2.1 2.1 0 0 1 19.4 20.2H4.6A2.1 2.1 0 0 1 2.8 17.1Z';
const personCrop = (
  <>
    <circle cx={12} cy={9.8} r={3.2} />
    <path d="M6.1 18.6C7.3 16.3 9.4 15.1 12 15.1S16.7 16.3 17.9 18.6" />
  </>
);

/** Two chain links along the rising diagonal joined by a bar, drawn level and turned. */
function chainShape(start: number, end: number, height: number, shift = 0): ReactElement {
  const gap = 1.6;
  const width = (end - start - gap) / 2;
  const y = 12 - height / 2;
  const middle = (start + end) / 2;
  return (
    <g transform={`translate(${-shift} ${shift}) rotate(-45 12 12)`}>
      <rect x={start} y={y} width={width} height={height} rx={height / 2} />
      <rect x={end - width} y={y} width={width} height={height} rx={height / 2} />
      <path d={`M${middle - 3.6} 12H${middle + 3.6}`} />
    </g>
  );
}

/** The drawing pieces that the symbols of the later screens share with these. */
export const iconParts = {
  dot,
  ring,
  square,
  personCrop,
  chainShape,
  trayOpen,
  clipboard,
  clip,
  triangle,
  boxOutline,
  boxEdges,
} as const;
