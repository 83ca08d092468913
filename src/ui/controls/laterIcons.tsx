// The symbols and small drawings that only the later screens and sheets draw, added to their
// tables when the first of them loads.
import type { ReactElement } from 'react';
import { iconGlyphs, iconParts } from './iconParts';
import { addSmallIcons, addSymbolIcons } from './symbolTable';

/**
 * The entries come in three forms, and each has its own place in the drawings below. `dot` and
 * `chainShape` are functions to call with numbers. `ring`, `square`, `personCrop` and `clip` are
 * finished elements that go in as children. `trayOpen`, `clipboard`, `triangle`, `boxOutline` and
 * `boxEdges` are path data for a `d` attribute. Path data placed as a child would become text
 * instead of a shape. The values are read once, while this module is being evaluated, so
 * `iconParts` must already be filled by then.
 */
const {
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
} = iconParts;
/**
 * This one is a function of two numbers, while `iconGlyphs.document` and `iconGlyphs.person` are
 * placed below as they are. Three symbols call it, each with its own position: `cart.badge.plus`,
 * `text.badge.plus` and `link.badge.plus`.
 */
const plusBadge = iconGlyphs.plusBadge;

/**
 * The dot looks like a hole because it is painted in the surface colour, but nothing is really cut
 * out: on a background of another colour it would show as a spot. SVG paints in document order, so
 * it has to come after the filled shape it sits on. `stroke="none"` keeps an inherited stroke from
 * making it larger. The default radius of 1.15 serves the filled triangle, and the two filled
 * circles that use it pass 1.2.
 */
const cutDot = (cx: number, cy: number, r = 1.15): ReactElement => (
  <circle cx={cx} cy={cy} r={r} fill="var(--surface)" stroke="none" />
);
/**
 * Only the hook and its short stem are here; the point below is drawn apart, because it is a
 * filled circle and not a stroke. Both users put that point at (12, 16.9). The stem ends at y 14,
 * and a point of radius 1.2 begins at 15.7, which leaves 1.7 between them before the stroke's own
 * width is counted. No colour is set here, so the outlined symbol inherits its stroke and the
 * filled one passes the surface colour.
 */
const question = 'M9.4 9.4A2.7 2.7 0 1 1 13.3 11.8C12.5 12.2 12 12.8 12 13.7V14';
/**
 * Further number pairs after an `M` are lines, so the first part draws the arrow head with its tip
 * at (7.3, 11.8), and the second part starts again from that tip. The arc falls from y 11.8 to
 * 17.8, a distance of 6, which is twice its radius of 3 and so gives an exact half circle. Moving
 * one end without changing the radius would lose that. The round and the square symbol share this
 * path, so a change shows in both.
 */
const uturnSmall = 'M10.3 14.8 7.3 11.8 10.3 8.8M7.3 11.8H13.4A3 3 0 0 1 13.4 17.8H12';

/**
 * One element serves the plain, the plus and the minus magnifier; React elements are never changed
 * after creation, so sharing it is fine. The signs are centred on the circle's centre at 10.5,
 * running from 7.7 to 13.3, so moving the circle means moving them too. On the diagonal the
 * circle's edge lies at about 10.5 + 6.5 × 0.707 = 15.1, and the handle starts just past it at
 * 15.3, close enough for the strokes to meet.
 */
const lens = (
  <>
    <circle cx={10.5} cy={10.5} r={6.5} />
    <path d="M15.3 15.3 20.5 20.5" />
  </>
);

/**
 * The path is left open on its left side, because the sloping line of `cartHandle` already draws
 * that side. At y 8.5 that line has reached x 4.7 + 2.5 × 3.9 / 10.4, about 5.64, so the rim
 * starting at 5.6 appears joined to it. `cart.fill` appends `L5.6 8.5Z` to this string to close
 * the shape, which repeats the starting point: change the start here and that literal must change
 * as well.
 */
const cartBasket = 'M5.6 8.5H19.9L18 15H7.2';
/**
 * The line ends at (7.2, 15), the same point where `cartBasket` ends. The two strings have to keep
 * that corner in common, or a gap opens at the bottom left of the basket.
 */
const cartHandle = 'M2.6 4.6H4.7L7.2 15';
/**
 * The outlined cart is used as it stands and again under `cart.badge.plus`, where a group moves it
 * 1.2 left and 1.2 down to leave room for the badge at the upper right. The wheels then reach down
 * to 19 + 1.6 + 1.2 = 21.8, so there is little space to move it further. `cart.fill` builds its
 * own version from the two strings because its basket and wheels need a fill, which cannot be
 * added to a finished element from outside.
 */
const cart = (
  <>
    <path d={cartHandle} />
    <path d={cartBasket} />
    <circle cx={9} cy={19} r={1.6} />
    <circle cx={16.5} cy={19} r={1.6} />
  </>
);

/**
 * The outline is open at the top, where both symbols draw a wider bar at y 3.5 across the gap.
 * `pin.fill` appends `Z` to close it before filling, so the string must stay a single unclosed
 * run. The left and right points mirror each other around x 12, for example 6.8 and 17.2, which
 * keeps the body over the needle drawn at x 12.
 */
const pinBody = 'M9.7 3.5V8.8L6.8 12.8H17.2L14.3 8.8V3.5';

/**
 * This path already ends in `Z`, so its users add nothing to it. The two long sides of the handle
 * both run at 45 degrees and are joined by the small arc at the lower left. That arc spans about
 * 3.82, slightly more than the 3.8 its radius of 1.9 allows; SVG then enlarges the radius just
 * enough, and the end comes out as a half circle. The combined symbol shifts the whole shape by
 * 0.9 to the right and 0.9 up.
 */
const wrenchShape =
  'M14.2 4A5 5 0 0 0 10.6 10.2L3.9 16.9A1.9 1.9 0 0 0 6.6 19.6L13.3 12.9A5 5 0 0 0 19.5 9.3L16.9 9.7 14.8 8.7 14.1 6.5Z';

/**
 * The elements are built once, when the module is evaluated, and the same ones are handed out for
 * every use. Looking up a name that is not a key gives undefined at run time. Within an entry the
 * order of children matters, since later shapes cover earlier ones: in `doc.badge.clock` the
 * surface-coloured disc has to follow the document so that it hides the corner beneath it. That
 * disc reaches left to 17.2 - 4.6 = 12.6, which is why the second text line stops at 12. The
 * slider knobs hide their lines in the same way, but with `--background`.
 */
export const laterSymbolIcons: Readonly<Record<string, ReactElement>> = {
  'arrow.uturn.backward.circle': (
    <>
      {ring}
      <path d={uturnSmall} />
    </>
  ),
  'questionmark.circle': (
    <>
      {ring}
      <path d={question} />
      {dot(12, 16.9)}
    </>
  ),
  'exclamationmark.triangle.fill': (
    <>
      <path d={triangle} fill="currentColor" />
      <path d="M12 9V13.4" stroke="var(--surface)" />
      {cutDot(12, 16.7)}
    </>
  ),
  clock: (
    <>
      {ring}
      <path d="M12 7V12L15.4 14.1" />
    </>
  ),
  ruler: (
    <g transform="rotate(-45 12 12)">
      <rect x={1.8} y={8.4} width={20.4} height={7.2} rx={1.6} />
      <path d="M5.6 8.4V10.8M8.8 8.4V12.2M12 8.4V10.8M15.2 8.4V12.2M18.4 8.4V10.8" />
    </g>
  ),
  magnifyingglass: lens,
  'info.circle': (
    <>
      {ring}
      <path d="M12 11V16.6" />
      {dot(12, 7.8)}
    </>
  ),
  'arrow.triangle.swap': (
    <path d="M4 8H19.5M15.8 4.3 19.5 8 15.8 11.7M20 16H4.5M8.2 12.3 4.5 16 8.2 19.7" />
  ),
  trash: (
    <>
      <path d="M3.5 6.5H20.5M9 6.5V4.5A1 1 0 0 1 10 3.5H14A1 1 0 0 1 15 4.5V6.5" />
      <path d="M5.6 6.5 6.6 19.6A2 2 0 0 0 8.6 21.5H15.4A2 2 0 0 0 17.4 19.6L18.4 6.5" />
      <path d="M10 10.5V17.2M14 10.5V17.2" />
    </>
  ),
  'chevron.up': <path d="M4.8 15.6 12 8.4 19.2 15.6" />,
  'chevron.down': <path d="M4.8 8.4 12 15.6 19.2 8.4" />,
  'plus.magnifyingglass': (
    <>
      {lens}
      <path d="M10.5 7.7V13.3M7.7 10.5H13.3" />
    </>
  ),
  'minus.magnifyingglass': (
    <>
      {lens}
      <path d="M7.7 10.5H13.3" />
    </>
  ),
  'arrow.left.and.right': <path d="M3 12H21M7 8 3 12 7 16M17 8 21 12 17 16" />,
  printer: (
    <>
      <path d="M7 3.5H17V8.5M7 8.5V3.5" />
      <path d="M7 17H5A2 2 0 0 1 3 15V10.5A2 2 0 0 1 5 8.5H19A2 2 0 0 1 21 10.5V15A2 2 0 0 1 19 17H17" />
      <rect x={7} y={13.5} width={10} height={7} rx={1} />
      {dot(17.6, 11.4, 0.9)}
    </>
  ),
  'doc.richtext': (
    <>
      {iconGlyphs.document}
      <path d="M8.6 11H15.4M8.6 14.2H15.4M8.6 17.4H12.8" />
    </>
  ),
  pin: (
    <>
      <path d="M8.4 3.5H15.6" />
      <path d={pinBody} />
      <path d="M12 12.8V20.8" />
    </>
  ),
  'pin.fill': (
    <>
      <path d="M8.4 3.5H15.6" />
      <path d={`${pinBody}Z`} fill="currentColor" />
      <path d="M12 12.8V20.8" />
    </>
  ),
  cart: cart,
  bag: (
    <>
      <path d="M5.2 8H18.8L18 19.7A1.9 1.9 0 0 1 16.1 21.5H7.9A1.9 1.9 0 0 1 6 19.7Z" />
      <path d="M9 11V6.8A3 3 0 0 1 15 6.8V11" />
    </>
  ),
  'cart.fill': (
    <>
      <path d={cartHandle} />
      <path d={`${cartBasket}L5.6 8.5Z`} fill="currentColor" />
      <circle cx={9} cy={19} r={1.6} fill="currentColor" />
      <circle cx={16.5} cy={19} r={1.6} fill="currentColor" />
    </>
  ),
  'cart.badge.plus': (
    <>
      <g transform="translate(-1.2 1.2)">{cart}</g>
      {plusBadge(17.5, 4.5)}
    </>
  ),
  'shippingbox.fill': (
    <>
      <path d={boxOutline} fill="currentColor" fillOpacity={0.25} />
      <path d={boxEdges} />
    </>
  ),
  'shippingbox.circle': (
    <>
      <circle cx={12} cy={12} r={9.5} />
      <path d="M12 6.6 16.8 9.1V14.9L12 17.4 7.2 14.9V9.1ZM7.2 9.1 12 11.6 16.8 9.1M12 11.6V17.4" />
    </>
  ),
  person: iconGlyphs.person,
  'person.crop.circle': (
    <>
      <circle cx={12} cy={12} r={9.5} />
      {personCrop}
    </>
  ),
  'person.crop.circle.badge.magnifyingglass': (
    <>
      <path d="M16.9 12.6A7.3 7.3 0 1 0 12.6 16.9" />
      <circle cx={10} cy={8.2} r={2.5} />
      <path d="M5.7 14.6C6.7 13 8.2 12.1 10 12.1S13.3 13 14.3 14.6" />
      <circle cx={17.6} cy={17.6} r={2.6} />
      <path d="M19.5 19.5 21.6 21.6" />
    </>
  ),
  'person.text.rectangle': (
    <>
      <rect x={2.5} y={5} width={19} height={14} rx={2.5} />
      <circle cx={8.5} cy={10.4} r={2} />
      <path d="M5.3 16C5.8 14.5 7 13.6 8.5 13.6S11.2 14.5 11.7 16" />
      <path d="M14.3 10H18.5M14.3 13.6H17.3" />
    </>
  ),
  envelope: (
    <>
      <rect x={2.5} y={5} width={19} height={14} rx={2.5} />
      <path d="M3.6 6.6 12 13 20.4 6.6" />
    </>
  ),
  phone: (
    <path d="M7.2 3.5H5.6A2 2 0 0 0 3.6 5.7C4.5 13.6 10.4 19.5 18.3 20.4A2 2 0 0 0 20.5 18.4V16.8A1.5 1.5 0 0 0 19.4 15.4L16.6 14.6A1.5 1.5 0 0 0 15.1 15L14 16.1A12.5 12.5 0 0 1 7.9 10L9 8.9A1.5 1.5 0 0 0 9.4 7.4L8.6 4.6A1.5 1.5 0 0 0 7.2 3.5Z" />
  ),
  iphone: (
    <>
      <rect x={6.5} y={2.5} width={11} height={19} rx={2.6} />
      <path d="M10.6 5.2H13.4M10.3 18.8H13.7" />
    </>
  ),
  theatermasks: (
    <>
      <path d="M2.8 4.8C5.7 3.7 8.7 3.5 11.6 4.1V10C11.6 13.4 9.7 16 7.2 16S2.8 13.4 2.8 10Z" />
      <path d="M5 8.1H6.3M8.1 8.1H9.4M5.4 11.3C6.4 12.4 8 12.4 9 11.3" />
      <path d="M14.2 8.2C16.6 7.7 19 7.8 21.2 8.5V14C21.2 17.4 19.3 20 17 20 15.5 20 14.2 19 13.5 17.4" />
      <path d="M15.6 11.9H16.9M18.5 11.9H19.8M15.7 17C16.5 16.1 18 16.1 18.8 17" />
    </>
  ),
  keyboard: (
    <>
      <rect x={2} y={5.5} width={20} height={13} rx={2.5} />
      <path d="M5.8 9.3H6.8M9.2 9.3H10.2M12.6 9.3H13.6M16.9 9.3H17.9M7.5 12.3H8.5M11 12.3H12M14.6 12.3H15.6M8 15.3H16" />
    </>
  ),
  'arrow.down.circle': (
    <>
      {ring}
      <path d="M12 7.3V16.4M8 12.5 12 16.4 16 12.5" />
    </>
  ),
  'arrow.uturn.backward': <path d="M9 14.5 4 9.5 9 4.5M4 9.5H14.5A5.5 5.5 0 0 1 14.5 20.5H11" />,
  'arrow.clockwise': (
    <>
      <path d="M19.6 12A7.6 7.6 0 1 1 16.9 6.2" />
      <path d="M17.6 2.8 17.3 6.6 13.5 6.4" />
    </>
  ),
  'arrow.right.circle': (
    <>
      {ring}
      <path d="M7.4 12H16.4M12.5 8.1 16.4 12 12.5 15.9" />
    </>
  ),
  'dollarsign.circle': (
    <>
      {ring}
      <path d="M14.8 9C14.3 8.1 13.3 7.5 12 7.5 10.4 7.5 9.2 8.4 9.2 9.7 9.2 12.7 14.9 11.3 14.9 14.3 14.9 15.6 13.6 16.5 12 16.5 10.6 16.5 9.6 15.9 9.1 15M12 5.6V7.5M12 16.5V18.4" />
    </>
  ),
  'arrow.uturn.left.square': (
    <>
      {square}
      <path d={uturnSmall} />
    </>
  ),
  'square.stack': (
    <>
      <rect x={4} y={9} width={16} height={12.5} rx={2.5} />
      <path d="M6.2 5.8H17.8M8.4 2.8H15.6" />
    </>
  ),
  'doc.badge.clock': (
    <>
      {iconGlyphs.document}
      <path d="M8.6 11H15.4M8.6 14.4H12" />
      <circle cx={17.2} cy={17.2} r={4.6} fill="var(--surface)" />
      <path d="M17.2 15V17.3L18.7 18.3" />
    </>
  ),
  'text.bubble': (
    <>
      <path d="M5 3.8H19A2.5 2.5 0 0 1 21.5 6.3V14.5A2.5 2.5 0 0 1 19 17H10.3L5.8 20.5V17H5A2.5 2.5 0 0 1 2.5 14.5V6.3A2.5 2.5 0 0 1 5 3.8Z" />
      <path d="M7 8.6H17M7 12.4H13.6" />
    </>
  ),
  'text.badge.plus': (
    <>
      <path d="M3.5 5H20.5M3.5 9H20.5M3.5 13H11.5M3.5 17H11.5" />
      {plusBadge(17.5, 14)}
    </>
  ),
  checkmark: <path d="M4.5 12.6 9.4 17.5 19.5 6.5" />,
  'checkmark.circle': (
    <>
      {ring}
      <path d="M7.9 12.3 10.7 15.1 16.2 9.2" />
    </>
  ),
  pencil: (
    <path d="M15.4 4.6A2 2 0 0 1 18.2 4.6L19.4 5.8A2 2 0 0 1 19.4 8.6L8.6 19.4 4.2 19.8 4.6 15.4ZM13.4 6.6 17.4 10.6" />
  ),
  circle: ring,
  'checkmark.circle.fill': (
    <>
      <circle cx={12} cy={12} r={9} fill="currentColor" />
      <path d="M7.9 12.3 10.7 15.1 16.2 9.2" stroke="var(--surface)" strokeWidth={2} />
    </>
  ),
  'exclamationmark.circle.fill': (
    <>
      <circle cx={12} cy={12} r={9} fill="currentColor" />
      <path d="M12 7.2V12.8" stroke="var(--surface)" strokeWidth={2} />
      {cutDot(12, 16.3, 1.2)}
    </>
  ),
  'questionmark.circle.fill': (
    <>
      <circle cx={12} cy={12} r={9} fill="currentColor" />
      <path d={question} stroke="var(--surface)" strokeWidth={1.9} />
      {cutDot(12, 16.9, 1.2)}
    </>
  ),
  'list.bullet.clipboard': (
    <>
      <path d={clipboard} />
      {clip}
      <path d="M8.3 11H8.31M8.3 14.5H8.31M8.3 18H8.31" strokeWidth={2.2} />
      <path d="M11.2 11H15.7M11.2 14.5H15.7M11.2 18H14.4" />
    </>
  ),
  'xmark.circle.fill': (
    <>
      <circle cx={12} cy={12} r={9} fill="currentColor" />
      <path d="M9 9 15 15M15 9 9 15" stroke="var(--surface)" strokeWidth={2} />
    </>
  ),
  message: (
    <path d="M12 3.5C17 3.5 21 6.9 21 11.2S17 18.9 12 18.9C11 18.9 10 18.8 9.1 18.5L4.3 20.4 5.6 16.6C4 15.2 3 13.3 3 11.2 3 6.9 7 3.5 12 3.5Z" />
  ),
  paperplane: <path d="M20.8 3.2 10.6 13.4M20.8 3.2 14.5 20.8 10.6 13.4 3.2 9.5Z" />,
  creditcard: (
    <>
      <rect x={2.5} y={5} width={19} height={14} rx={2.5} />
      <path d="M2.5 9.6H21.5M6 15H10" />
    </>
  ),
  scissors: (
    <>
      <circle cx={6.3} cy={17.7} r={2.8} />
      <circle cx={17.7} cy={17.7} r={2.8} />
      <path d="M8.1 15.5 17.6 3.5M15.9 15.5 6.4 3.5" />
    </>
  ),
  'link.badge.plus': (
    <>
      {chainShape(4.6, 19.4, 5.6, 2.2)}
      {plusBadge(18.5, 5)}
    </>
  ),
  xmark: <path d="M6 6 18 18M18 6 6 18" />,
  lightbulb: (
    <>
      <path d="M9.3 16.6C9.3 15.1 8.8 14.1 7.7 13A6 6 0 1 1 16.3 13C15.2 14.1 14.7 15.1 14.7 16.6Z" />
      <path d="M9.5 19.2H14.5M10.5 21.6H13.5" />
    </>
  ),
  photo: (
    <>
      <rect x={2.5} y={4.5} width={19} height={15} rx={2.5} />
      <circle cx={8.2} cy={9.5} r={1.8} />
      <path d="M3 17.2 8.2 12.6 12 15.8 15.5 12.8 21 17.6" />
    </>
  ),
  wrench: <path d={wrenchShape} />,
  'wrench.and.screwdriver': (
    <>
      <g transform="translate(.9 -.9)">
        <path d={wrenchShape} />
      </g>
      <g transform="rotate(45 12 12)">
        <path d="M2.4 12H8.2M2.4 11.2V12.8" />
        <rect x={15.6} y={9.7} width={6.8} height={4.6} rx={2.3} />
      </g>
    </>
  ),
  'lock.shield': (
    <>
      <path d="M12 2.8 19.5 5.6V11C19.5 15.6 16.4 19.4 12 21.2 7.6 19.4 4.5 15.6 4.5 11V5.6Z" />
      <rect x={9} y={11.2} width={6} height={4.9} rx={1} />
      <path d="M10.2 11.2V9.8A1.8 1.8 0 0 1 13.8 9.8V11.2" />
    </>
  ),
  'menubar.arrow.up.rectangle': (
    <>
      <rect x={2.5} y={4} width={19} height={16} rx={2.5} />
      <path d="M2.5 8.2H21.5" />
      {dot(5.4, 6.1, 0.75)}
      <path d="M12 17.4V11.2M9 14.1 12 11.2 15 14.1" />
    </>
  ),
  'play.circle': (
    <>
      {ring}
      <path d="M10 8.4 15.9 12 10 15.6Z" fill="currentColor" />
    </>
  ),
  book: (
    <>
      <path d="M12 6.6C10 5.1 7.5 4.5 3 4.5V18.5C7.5 18.5 10 19.1 12 20.6 14 19.1 16.5 18.5 21 18.5V4.5C16.5 4.5 14 5.1 12 6.6Z" />
      <path d="M12 6.6V20.6" />
    </>
  ),
  'slider.horizontal.3': (
    <>
      <path d="M3.5 6H20.5M3.5 12H20.5M3.5 18H20.5" />
      <circle cx={15.2} cy={6} r={2.2} fill="var(--background)" />
      <circle cx={8.6} cy={12} r={2.2} fill="var(--background)" />
      <circle cx={13.4} cy={18} r={2.2} fill="var(--background)" />
    </>
  ),
  'chevron.right': <path d="M9 4.8 16.2 12 9 19.2" />,
  'chevron.left': <path d="M15 4.8 7.8 12 15 19.2" />,
  command: (
    <path d="M9 9V6.5A2.5 2.5 0 1 0 6.5 9H17.5A2.5 2.5 0 1 0 15 6.5V17.5A2.5 2.5 0 1 0 17.5 15H6.5A2.5 2.5 0 1 0 9 17.5Z" />
  ),
  paintpalette: (
    <>
      <path d="M12 3C7 3 3 7 3 12S7 21 12 21C13.2 21 14 20.2 14 19.1 14 18.6 13.8 18.2 13.5 17.8 13.2 17.4 13 17 13 16.5 13 15.4 13.9 14.6 15 14.6H16.6C19.1 14.6 21 12.6 21 10.2 21 6.2 17 3 12 3Z" />
      {dot(7.5, 11.3, 1.35)}
      {dot(9.3, 7.3, 1.35)}
      {dot(13.8, 6.6, 1.35)}
      {dot(17.2, 9.6, 1.35)}
    </>
  ),
  swatchpalette: (
    <>
      <rect x={3} y={3} width={6.5} height={18} rx={3.25} />
      {dot(6.25, 17.4, 1.25)}
      <path d="M9.5 8.6 13.2 4.9A2 2 0 0 1 16 4.9L17.5 6.4A2 2 0 0 1 17.5 9.2L9.8 16.9" />
      <path d="M8 21H19A2 2 0 0 0 21 19V16.4A2 2 0 0 0 19 14.4H15" />
    </>
  ),
  'wand.and.stars': (
    <>
      <path d="M3.5 20.5 13.6 10.4" />
      <path d="M13.6 10.4 16.6 7.4" strokeWidth={2.6} />
      <path d="M19 2.6V6.4M17.1 4.5H20.9M20 10.6V13.8M18.4 12.2H21.6M10.2 2.8V5.6M8.8 4.2H11.6" />
    </>
  ),
  textformat: (
    <>
      <path d="M2.8 18.5 7.8 5.5 12.8 18.5M4.6 14H11" />
      <path d="M15.2 11.3C15.8 10.5 16.7 10.1 17.8 10.1 19.5 10.1 20.5 11.1 20.5 12.8V18.5M20.5 14.7C20 14.4 19.2 14.2 18.3 14.2 16.6 14.2 15.2 15 15.2 16.4 15.2 17.6 16.1 18.5 17.5 18.5 19.1 18.5 20.5 17.5 20.5 15.9" />
    </>
  ),
  'circle.lefthalf.filled': (
    <>
      {ring}
      <path d="M12 3A9 9 0 0 0 12 21Z" fill="currentColor" />
    </>
  ),
  accessibility: (
    <>
      <circle cx={12} cy={12} r={9.5} />
      <circle cx={12} cy={6.9} r={1.4} />
      <path d="M6.8 9.6C10.3 10.6 13.7 10.6 17.2 9.6M12 10.4V14.2L9.6 18.4M12 14.2 14.4 18.4" />
    </>
  ),
  'ellipsis.circle': (
    <>
      {ring}
      {dot(7.8, 12, 1.15)}
      {dot(12, 12, 1.15)}
      {dot(16.2, 12, 1.15)}
    </>
  ),
  tag: (
    <>
      <path d="M3.5 11.3V5A1.5 1.5 0 0 1 5 3.5H11.3A1.5 1.5 0 0 1 12.4 3.9L20.1 11.6A1.5 1.5 0 0 1 20.1 13.7L13.7 20.1A1.5 1.5 0 0 1 11.6 20.1L3.9 12.4A1.5 1.5 0 0 1 3.5 11.3Z" />
      <circle cx={8} cy={8} r={1.5} />
    </>
  ),
  'square.and.arrow.up': (
    <>
      <path d={trayOpen} />
      <path d="M12 15.2V2.5M8.6 5.9 12 2.5 15.4 5.9" />
    </>
  ),
};

// The call is a side effect of importing the module, so an import that uses none of its exports
// still matters and must not be dropped as unused. It has to stay below the table, because a
// `const` cannot be read before its own line has run. A module is evaluated once however many
// screens import it, so the entries are handed over once.
addSymbolIcons(laterSymbolIcons);

/** The controls' small drawings that only the later screens draw. */
export const laterSmallIcons: Readonly<Record<string, ReactElement>> = {
  stop: <rect x={6} y={6} width={12} height={12} rx={2.5} fill="currentColor" />,
  'checkmark.circle': (
    <>
      <circle cx={12} cy={12} r={8.5} />
      <path d="M8.3 12.2 10.9 14.8 15.8 9.6" />
    </>
  ),
  'plus.square.on.square': (
    <>
      <path d="M8.2 7.8V5.5A2 2 0 0 1 10.2 3.5H18.5A2 2 0 0 1 20.5 5.5V13.8A2 2 0 0 1 18.5 15.8H16.2" />
      <rect x={3.5} y={7.8} width={12.7} height={12.7} rx={2.2} />
      <path d="M9.85 11V17.3M6.7 14.15H13" />
    </>
  ),
};

// These go to a separate table because the names may overlap: `checkmark.circle` is a key in both,
// here with a circle of radius 8.5 and a slightly smaller tick, above with the shared `ring`.
// Passing this table to `addSymbolIcons` instead would bring two different drawings under one
// name.
addSmallIcons(laterSmallIcons);
