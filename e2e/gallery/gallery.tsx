// A page of every control of the UI kit, for the browser tests and for looking at.
import { createRoot } from 'react-dom/client';
import { useState, type ReactElement } from 'react';
import {
  Button,
  Card,
  Icon,
  IconButton,
  Notice,
  RowLine,
  SegmentedControl,
  Select,
  Spinner,
  SymbolIcon,
  TextField,
  smallIcons,
  symbolIcons,
} from '../../src/ui/controls';
import { ProductPhoto } from '../../src/ui/controls/productPhoto';
import { Sheet } from '../../src/ui/controls/sheet';
import { SearchBar, Slider, Stepper, Toggle } from '../../src/ui/controls/laterControls';
import { ChangingIcon, SwapIcon } from '../../src/ui/controls/swapIcon';
import '../../src/ui/controls/laterIcons';
import { HelpSheet } from '../../src/ui/help/helpSheet';

/**
 * The picture is inline, so the sample with a photo needs no server to draw. The markup must stay
 * encoded: its colours begin with "#", and a bare one would start the URL's fragment and cut the
 * drawing off at the first fill.
 */
const photo =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#d9c7a8"/><rect x="10" y="12" width="44" height="40" rx="2" fill="#8a6a42"/><rect x="14" y="16" width="17" height="32" fill="#a9845a"/><rect x="33" y="16" width="17" height="32" fill="#a9845a"/></svg>',
  );

/**
 * The `basis` state in Controls starts as 'physical', one of these values, so a value renamed here
 * has to be renamed there too.
 */
const bases = [
  { title: 'Physical', value: 'physical' },
  { title: 'Accounting', value: 'accounting' },
];

/**
 * Each editable sample keeps its value in a state here and hands the setter straight to the
 * control, so nothing outlives a reload. The samples with an empty `onChange` are fixed: the
 * disabled toggle stays off, and the fields in the sheet keep the value written in the markup.
 */
function Controls(): ReactElement {
  const [name, setName] = useState('Ann Fowler');
  // Starts negative so that the field's error shows on the first draw: '-5' begins with "-" and
  // gives 'Enter zero or more.', while '5' gives undefined and leaves the hint alone.
  const [fee, setFee] = useState('-5');
  const [note, setNote] = useState('Deliver after 3 pm.');
  const [query, setQuery] = useState('B30');
  const [basis, setBasis] = useState('physical');
  const [paper, setPaper] = useState('letter');
  const [demo, setDemo] = useState(true);
  // Text rather than a number, because the stepper's `onChange` is this setter itself; the
  // slider's value below is a number for the same reason.
  const [quantity, setQuantity] = useState('2');
  // Lies on the slider's own grid: 85 + 3 × 5 = 100. From 85 to 140 in steps of 5 there are 12
  // stops, so keep a new start on one of them.
  const [textSize, setTextSize] = useState(100);
  // One flag drives both animated icons, so a single tap on Talk changes the microphone to a stop
  // sign and the warning triangle to a tick in the same render.
  const [listening, setListening] = useState(false);
  // One value instead of a flag for each sheet, so the help and the sample sheet can't be open
  // together. 'sheet' and 'inner' draw the same Sheet with other children, so going between them
  // keeps it mounted. Closing steps back one level, from 'inner' to 'sheet' and then to 'none';
  // the help goes straight to 'none'.
  const [sheet, setSheet] = useState<'none' | 'sheet' | 'inner' | 'help'>('none');
  // Several samples are edge cases to keep: a photo with no address, a notice with no text, a
  // sheet title too long for one line. The totals are typed in, not computed, so change them
  // together: 6.25% of 4,210.00 is 263.125, shown as 263.13, and the sum is 4,473.13.
  return (
    <main className="gallery">
      <h1>UI kit</h1>
      <Card title="Buttons" actions={<Button small>Edit</Button>}>
        <div className="gallery-row">
          <Button kind="primary">Create quote picture</Button>
          <Button>Refresh</Button>
          <Button kind="plain">Cancel</Button>
          <Button kind="danger">Sign out</Button>
        </div>
        <Button kind="primary" wide onClick={() => setSheet('sheet')}>
          Open sheet
        </Button>
        <div className="gallery-row">
          <Button small>
            <Spinner /> Syncing catalog…
          </Button>
          <Button small disabled>
            Disabled
          </Button>
          <Button label="Add B30 to quote">
            <Icon name="plus" />
          </Button>
        </div>
        <div className="gallery-row">
          <IconButton symbol="plus" label="Add" class="add" />
          <IconButton symbol="ellipsis" label="More" />
          <IconButton symbol="trash" label="Remove B30" />
          <IconButton symbol="square.and.arrow.up" label="Share" />
          <IconButton symbol="xmark" label="Close" disabled />
        </div>
        <Button wide onClick={() => setSheet('help')}>
          <Icon name="questionmark.circle" /> Help
        </Button>
      </Card>
      <Card title="Fields">
        <SearchBar
          value={query}
          onChange={setQuery}
          placeholder="Search SKU or description"
          label="Search the catalog"
          capitalize
        />
        <TextField
          label="Customer's name"
          value={name}
          onChange={setName}
          hint="Printed on the picture."
          autoComplete="name"
        />
        <TextField
          label="Assembly fee"
          value={fee}
          onChange={setFee}
          inputMode="decimal"
          hint="Dollars"
          error={fee.trim().startsWith('-') ? 'Enter zero or more.' : undefined}
        />
        <TextField label="Note" value={note} onChange={setNote} multiline rows={3} />
        <Select
          label="Paper size"
          value={paper}
          onChange={setPaper}
          options={[
            { title: 'Letter (8.5 × 11 in)', value: 'letter' },
            { title: 'A4 (210 × 297 mm)', value: 'a4' },
          ]}
        />
      </Card>
      <Card title="Choices">
        <SegmentedControl label="Stock shown" value={basis} options={bases} onChange={setBasis} />
        <Toggle label="Use demo data" checked={demo} onChange={setDemo} />
        <Toggle
          label="Include composite items and kits"
          checked={false}
          onChange={() => {}}
          disabled
        />
        <Slider
          label="Text size"
          valueText={`${textSize}%`}
          value={textSize}
          min={85}
          max={140}
          step={5}
          onChange={setTextSize}
        />
        <div className="gallery-row">
          <ProductPhoto url={null} request={() => {}} alt="B30" size={58} />
          <ProductPhoto url={photo} request={() => {}} alt="W3030" size={64} />
          <Stepper label="B30" value={quantity} onChange={setQuantity} />
        </div>
        <div className="gallery-row">
          <Button small onClick={() => setListening((l) => !l)}>
            <ChangingIcon name={listening ? 'stop' : 'mic'} size={22} />{' '}
            {listening ? 'Stop' : 'Talk'}
          </Button>
          <SwapIcon
            name={listening ? 'checkmark.circle' : 'exclamationmark.triangle'}
            label="Contrast"
            size={22}
          />
        </div>
      </Card>
      <Card title="Totals">
        <RowLine label="Subtotal" value="$4,210.00" />
        <RowLine label="MA Sales Tax (6.25%)" value="$263.13" muted />
        <RowLine label="Total" value="$4,473.13" strong />
      </Card>
      <Notice text="Stock was read at 9:42 AM." />
      <Notice
        kind="warning"
        text="MA sales tax could not be matched in Zoho. Choose a default tax above."
      />
      <Notice text="" />
      {sheet === 'sheet' || sheet === 'inner' ? (
        <Sheet
          title="Company on quotes for a very long customer name that must not wrap"
          onClose={() => setSheet(sheet === 'inner' ? 'sheet' : 'none')}
          actions={
            <Button small kind="primary">
              Save
            </Button>
          }
        >
          {sheet === 'inner' ? (
            <p>The inner page. Back returns to the outer page.</p>
          ) : (
            <>
              <TextField label="Company name" value="Brindmoor" onChange={() => {}} />
              <TextField label="Phone" value="" onChange={() => {}} type="tel" />
              <Button wide onClick={() => setSheet('inner')}>
                Show inner page
              </Button>
              <Button wide kind="danger" disabled>
                Restore defaults
              </Button>
            </>
          )}
        </Sheet>
      ) : null}
      {sheet === 'help' && <HelpSheet onClose={() => setSheet('none')} />}
    </main>
  );
}

/**
 * The names are read from the icon maps at render time, so an icon added to either map appears
 * here without a change to this list.
 */
function Icons(): ReactElement {
  // The name is both the React key and the caption. Small icons pass theirs with "s:" in front,
  // which tells the two apart where both maps hold the same name.
  const cell = (name: string, drawing: ReactElement): ReactElement => (
    <figure key={name} className="gallery-icon">
      {drawing}
      <figcaption>{name}</figcaption>
    </figure>
  );
  return (
    <main className="gallery">
      <h1>Icons at 20 px</h1>
      <div className="gallery-icons">
        {Object.keys(symbolIcons).map((name) => cell(name, <SymbolIcon name={name} size={20} />))}
      </div>
      <h2>Small icons</h2>
      <div className="gallery-icons">
        {Object.keys(smallIcons).map((name) => cell(`s:${name}`, <Icon name={name} size={20} />))}
      </div>
    </main>
  );
}

const style = document.createElement('style');
// Where the screen has no inset, `env()` gives 0 and the top padding is the plain 16 px. Icon
// names have no spaces, so without `break-all` a long one would widen its column past an equal
// fifth.
style.textContent = `
.gallery { padding: calc(env(safe-area-inset-top) + 16px) 16px 32px; display: grid; gap: 12px; }
.gallery > .card { margin: 0; }
.gallery-row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
.gallery-icons { display: grid; grid-template-columns: repeat(5, 1fr); gap: 4px; }
.gallery-icon { margin: 0; display: grid; justify-items: center; gap: 3px; padding: 6px 2px; background: var(--surface); border-radius: 8px; }
.gallery-icon figcaption { font-size: 8px; line-height: 1.1; text-align: center; color: var(--secondary); word-break: break-all; }
`;
// Added before the render below, so the first draw already has its layout.
document.head.append(style);

/**
 * Read once at load: `?view=icons` shows the icons, and any other value or none shows the
 * controls.
 */
const view = new URLSearchParams(location.search).get('view');
const element = document.getElementById('app');
// On a page without the `app` element nothing is drawn and nothing throws.
if (element) createRoot(element).render(view === 'icons' ? <Icons /> : <Controls />);
