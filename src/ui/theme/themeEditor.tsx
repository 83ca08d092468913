// The Customize tab's editor of the open theme draft: every control changes the draft at once,
// so the change shows on every screen; the sheet's footer saves or discards it. It also reads
// pictures the user chooses, for the colour both looks are made from or as the wallpaper.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  setThemeField,
  type BaseColorRow,
  type MoreColorRow,
  type ThemeEditorState,
} from '../../appearance/appearancePresenters';
import type { AppearanceStore } from '../../appearance/appearanceStore';
import {
  baseColorHints,
  editorChoices,
  editorSliders,
  sliderValue,
  type EditorSlider,
} from '../../appearance/themeEditorChoices';
import { pictureReader, type PictureReader } from '../../appearance/themePictureReader';
import {
  hasWallpaper,
  type OptionalColorKey,
  type Scheme,
  type Theme,
  type ThemeChoiceOption,
  type ThemeNumbers,
  type ThemeSwitches,
} from '../../appearance/theme';
import { browserPictureCanvas } from '../../platform/pictureCanvas';
import { Button, Card, Icon, SegmentedControl, Select, TextField } from '../controls';
import { ColorWell, Slider, Toggle } from '../controls/laterControls';
import { ThemePreview } from './themePreview';
import './themeEditor.css';

/**
 * Wording the editor shows, kept in one place. Entries that depend on the draft or the look are
 * functions, so each caller supplies the changing word and the sentence around it stays here. The
 * object is exported and `as const`, which keeps every key and literal checked by the compiler
 * where it is used.
 */
export const themeEditorTexts = {
  theme: 'Theme',
  name: 'Name',
  description: 'Description (optional)',
  copyShareCode: 'Copy share code',
  generate: 'Generate from one color',
  generateCaption:
    'Pick one color: Orlena lays out both looks around it, with every text color readable on every background.',
  color: 'Color',
  tint: 'Background tint',
  makeBoth: 'Make both looks',
  fromPicture: 'From a picture\u2026',
  readingPicture: 'Reading the picture\u2026',
  lightAndDark: 'Light and dark',
  looks: 'Looks',
  followsAccess: 'Shows its light or dark look as Auto & access says.',
  // Reached only when the draft's base is not 'system'. The base goes into the sentence as it is
  // stored, so 'dark' reads "Always dark when Auto & access follows the phone (System)."
  always: (base: string) =>
    `Always ${base} when Auto & access follows the phone (System). Choosing Light or Dark there still wins.`,
  colors: 'Colors',
  look: 'Look',
  light: 'Light',
  dark: 'Dark',
  showsThis: 'Orlena shows this look now.',
  // The order of the arguments matters, and both have the same type, so a swap would compile. The
  // first is the look on the page now, the second the one being edited: ('light', 'dark') gives
  // "Orlena shows the light look now; this is how the dark one will look."
  showsOther: (scheme: Scheme, look: Scheme) =>
    `Orlena shows the ${scheme} look now; this is how the ${look} one will look.`,
  allReadable: 'Every text color reads at WCAG AA (4.5:1) or better.',
  hardToRead: 'Hard to read',
  moreColors: 'More colors',
  moreColorsCaption:
    'Each one is Automatic, worked out from the colors above, until you set it. Set colors can be translucent (#rrggbbaa).',
  automatic: 'Automatic',
  automaticNote: (rule: string) => `Automatic: ${rule}`,
  // Sets the text field's accessible name apart from the colour well in the same row, which
  // carries the bare label.
  hex: (label: string) => `${label} hex`,
  below: ', below 4.5:1',
  type: 'Type',
  typeface: 'Typeface',
  tracking: 'Letter spacing',
  headingWeight: 'Titles and headings',
  lineSpacing: 'Line spacing',
  caps: 'Section headings in capitals',
  accents: 'Accents',
  accentsCaption:
    'For gradient buttons and gradient titles. Turning the hue makes the far end another color; both ends stay readable.',
  titles: 'Title color',
  textGlow: 'Titles glow in the accent',
  controls: 'Controls and borders',
  density: 'Spacing in lists',
  buttons: 'Main buttons',
  checks: 'Checkboxes',
  selection: 'Selected row',
  header: 'Top bar',
  fields: 'Fields and dropdowns',
  borders: 'Borders',
  borderStyle: 'Border lines',
  dividers: 'Lines between rows and under titles',
  shadows: 'Shadows',
  shadowColor: 'Shadow color',
  lift: 'Cards and buttons lift when pressed',
  glow: 'Accent glow on main buttons and the selected row',
  effects: 'Effects',
  backdrop: 'Moving background',
  backdropSpeed: 'Speed',
  glass: 'Frosted-glass cards',
  glassNote: 'Glass and see-through cards show over a wallpaper or moving background.',
  grain: 'Film grain',
  vignette: 'Vignette',
  living: 'Living accent',
  iconWeight: 'Icon weight',
  spotlight: 'Spotlight that follows the pointer',
  spotlightCaption:
    'The spotlight shows on a Mac or Windows PC; phones have no pointer. Nothing moves while Reduce motion is on.',
  wallpaperCard: 'Wallpaper',
  wallpaper: 'Wallpaper',
  wallpaperGradient: 'Gradient shape',
  wallpaperMotion: 'Movement',
  pattern: 'Pattern',
  choosePictureNote: 'Choose a picture to show behind every screen.',
  pictureFit: 'Picture',
  choosePicture: 'Choose picture\u2026',
  chooseAnother: 'Choose another picture\u2026',
  shrinking: 'Shrinking the picture\u2026',
  removePicture: 'Remove picture',
  pictureKept: 'A picture is kept in the theme, made smaller to fit, so its share code carries it.',
  people: 'People',
  names: 'Names',
  avatars: 'Pictures',
  avatarRing: 'Ring around pictures',
  peopleCaption:
    "Names color customers' names in lists and on the quote. Orlena doesn't show people's pictures, so their shape and ring show in other apps that use your themes.",
  messagesCard: 'Messages',
  messages: 'Messages',
  pulse: 'Unread markers pulse',
  messagesCaption:
    "How a conversation's messages are laid out, and whether unread markers pulse (never while Reduce motion is on), in apps with conversations. Orlena has none, so the theme keeps these for them.",
  customCss: 'Custom CSS',
  customCssCaption:
    "Added after the theme's own styles on every screen but Appearance, so it can't hide the way to change it. It can't load anything: links, @import, and fonts are taken out, and url() keeps only embedded pictures. Orlena for Windows uses it too; the Mac keeps it with the theme.",
  customCssPlaceholder: '.card { border-width: 2px; }',
  apply: 'Apply',
  madeFromPicture: "Made both looks from the picture's main color.",
  noColors: 'That picture has no colors to use. Try another.',
  couldntOpen: "Orlena couldn't open that picture.",
  tooLargeToFit: 'That picture is too large to fit in a theme, even made smaller. Try another.',
} as const;

const texts = themeEditorTexts;

/** The chooser's types: HEIC and HEIF decode only where the web view can. */
export const pictureTypes = 'image/png,image/jpeg,image/webp,image/heic,image/heif';

/**
 * Both look switches share this list, and its values are the keys used to read issues, colors and
 * moreColors.
 */
const lookOptions = [
  { title: texts.light, value: 'light' },
  { title: texts.dark, value: 'dark' },
] as const;

/**
 * Which picture is being read, or null for none. Any value but null disables both picture buttons,
 * and the value itself decides which of the two shows its progress text.
 */
type Reading = 'colors' | 'wallpaper' | null;

/** What the editor uses of the app model. */
export interface ThemeEditorModel {
  /**
   * The draft is read from here and every lasting change goes back through it: single fields by
   * edit, colours by setColor and clearColor, whole looks by generate and generateFromPicture.
   * Notices go out through say.
   */
  readonly themes: AppearanceStore;
}

export interface ThemeEditorProps {
  model: ThemeEditorModel;
  /**
   * Values worked out for display, such as contrast issues, colour rows, the preview card and the
   * unsaved mark. The other controls take their values from the draft itself, so the caller has to
   * pass a state that belongs to the same draft.
   */
  editor: ThemeEditorState;
  /** The scheme the page shows now. */
  scheme: Scheme;
  /** The sheet's copy-share-code action: the theme's id, and whether it has unsaved changes. */
  onCopyShareCode: (id: string, unsaved: boolean) => void;
  /** The platform's picture reading; the web view's by default. */
  pictures?: PictureReader;
}

/**
 * Made once when the module loads and shared by every editor that is given no pictures prop.
 */
const browserPictures = pictureReader(browserPictureCanvas);

/** The editor of the store's draft, started afresh for each draft. */
export function ThemeEditor(props: ThemeEditorProps): ReactElement | null {
  // With no open draft nothing is drawn. Handling null here lets DraftEditor take a draft that is
  // never null and call its hooks without conditions. The id as key makes React build a new
  // DraftEditor when another draft opens, which resets the chosen look, the seed colour, the tint
  // and any half-typed text.
  const draft = props.model.themes.draft;
  if (draft === null) return null;
  return <DraftEditor key={draft.id} {...props} draft={draft} />;
}

/**
 * Turns whatever was thrown into a notice: an Error's own message when it has one, otherwise the
 * general text. A rejected promise can carry any value, hence the unknown type.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : texts.couldntOpen;
}

/**
 * Theme values are not copied into state here: controls show the draft and write to the store, and
 * the next render brings the new value back. Local state holds just what is no part of a theme,
 * namely the look being edited, the seed and tint for generating, and the reading under way.
 */
function DraftEditor({
  model,
  editor,
  scheme,
  onCopyShareCode,
  pictures = browserPictures,
  draft,
}: ThemeEditorProps & { draft: Theme }): ReactElement {
  const store = model.themes;
  // Starts at the look on the page and then goes its own way. If the page changes from light to
  // dark later, the look being edited stays put and only the caption under the preview changes.
  const [look, setLook] = useState<Scheme>(scheme);
  // Taken from the shown look's accent on the first render only. Later edits of the accent don't
  // move the seed, so a colour the user picked for generating isn't lost.
  const [seed, setSeed] = useState(() => draft[scheme].accent);
  // A fraction from 0 to 1, while its slider works in whole percent. 0.35 shows as 35%, and a
  // position of 40 is stored as 0.4 after rounding and clamping to 0 to 100.
  const [tint, setTint] = useState(0.35);
  const [reading, setReading] = useState<Reading>(null);
  // Guards a second choice before the first one's state has been drawn.
  const busy = useRef(false);

  // The one way single fields other than colours are written. The change is made on the copy that
  // the store hands over, never on the draft object this render is showing. Field is a plain
  // string and value is unknown, so the compiler can't catch a wrong name here; choice, flag and
  // slider below narrow their keys for that reason.
  const edit = (field: string, value: unknown): void =>
    store.edit((copy) => setThemeField(copy, field, value));

  // The shared path of both picture buttons: take the lock, show progress, run the given read,
  // give its notice, release the lock. The read callback does the work and returns a notice to
  // show, or null when there is nothing to say.
  const readPicture = async (
    file: File | null,
    mark: Exclude<Reading, null>,
    read: (file: File, current: () => boolean) => Promise<string | null>,
  ): Promise<void> => {
    // The file is null when the chooser reports no file. The lock is a ref because it changes at
    // once, while the reading state reaches the buttons only with the next render; a second file
    // arriving in between would otherwise start a second read.
    if (file === null || busy.current) return;
    busy.current = true;
    setReading(mark);
    // A draft discarded or replaced meanwhile takes no late result and no notice.
    const session = store.draftSession;
    // Reads the store anew on each call and compares with the session noted before the read began.
    // The result can go stale during any await, so it has to be asked again after each one and not
    // kept in a variable.
    const current = (): boolean => store.draftSession === session;
    try {
      // The check here covers only the notice. A callback that writes to the store must ask
      // current() itself after its own await, as both callbacks below do, because by this point
      // its write has already happened.
      const notice = await read(file, current);
      if (current() && notice !== null) store.say(notice);
    } catch (error) {
      if (current()) store.say(messageOf(error));
    } finally {
      // Runs after success, failure and a stale session alike; without it one failed picture would
      // leave both buttons disabled. The lock belongs to this component instance, so an editor
      // mounted for another draft begins with its own free lock.
      busy.current = false;
      setReading(null);
    }
  };

  // Makes both looks from the picture's pixels. The tint is the one from the render in which the
  // file was chosen, so moving the tint slider during the read doesn't affect this result. A false
  // answer from the store becomes the notice that the picture has no usable colours.
  const readColors = (file: File | null): Promise<void> =>
    readPicture(file, 'colors', async (chosen, current) => {
      const pixels = await pictures.pixels(chosen);
      if (!current()) return null;
      return store.generateFromPicture(pixels, tint) ? texts.madeFromPicture : texts.noColors;
    });
  // Puts the picture into the draft as a URL string made by the reader. Success gives no notice,
  // as the new wallpaper and the changed button text show it already.
  const readWallpaper = (file: File | null): Promise<void> =>
    readPicture(file, 'wallpaper', async (chosen, current) => {
      const url = await pictures.wallpaper(chosen);
      // Must come before the edit. The store edits whichever draft is open at that moment, so a
      // late result could otherwise land in a different theme.
      if (!current()) return null;
      // Null means that the picture couldn't be made small enough for a theme. It is a normal
      // answer with its own notice, unlike a picture that fails to open, which throws and is
      // handled in readPicture.
      if (url === null) return texts.tooLargeToFit;
      edit('picture', url);
      return null;
    });

  // Problems of the look being edited, which need not be the one on the page.
  const issues = editor.issues[look];
  // Draws a select for one option of the draft. The same key reads the value, finds the list of
  // choices and names the field to write, so a new option needs only its key and a label here.
  const choice = (option: ThemeChoiceOption, label: string): ReactElement => (
    <Select
      label={label}
      value={draft[option]}
      options={editorChoices(option)}
      onChange={(value) => edit(option, value)}
    />
  );
  const flag = (key: keyof ThemeSwitches, label: string): ReactElement => (
    <Toggle label={label} checked={draft[key]} onChange={(checked) => edit(key, checked)} />
  );
  // Without a label, NumberSlider falls back to the label held with the slider's own settings.
  const slider = (key: keyof ThemeNumbers, label?: string): ReactElement => (
    <NumberSlider
      slider={editorSliders[key]}
      label={label}
      value={draft[key]}
      onChange={(value) => edit(key, value)}
    />
  );
  // One element placed in both colour cards. Both copies show and set the same look, so switching
  // in either card changes the preview, the issues and both lists of colours together. The handler
  // narrows the control's value to a Scheme: anything but 'dark' counts as 'light'.
  const lookSwitch = (
    <SegmentedControl
      label={texts.look}
      value={look}
      options={lookOptions}
      onChange={(value) => setLook(value === 'dark' ? 'dark' : 'light')}
    />
  );
  // Separate from the wallpaper choice, since a theme can hold a picture while another wallpaper
  // is selected. The fit choice and the remove button therefore also appear when a picture is
  // merely kept, so the user can still find and drop it.
  const hasPicture = draft.picture !== '';

  return (
    <div className="theme-editor">
      <Card title={texts.theme}>
        <TextField label={texts.name} value={draft.name} onChange={(text) => edit('name', text)} />
        <TextField
          label={texts.description}
          value={draft.description}
          onChange={(text) => edit('description', text)}
        />
        <Button onClick={() => onCopyShareCode(draft.id, editor.unsaved)}>
          {texts.copyShareCode}
        </Button>
      </Card>

      <Card title={texts.generate}>
        <Caption>{texts.generateCaption}</Caption>
        <div className="editor-row">
          <ColorWell label={texts.color} value={seed} onChange={setSeed} />
          <span className="editor-row-label">{texts.color}</span>
        </div>
        <Slider
          label={texts.tint}
          valueText={`${Math.round(tint * 100)}%`}
          value={Math.round(tint * 100)}
          min={0}
          max={100}
          step={1}
          onChange={(percent) => setTint(Math.min(100, Math.max(0, Math.round(percent))) / 100)}
        />
        <div className="appearance-buttons">
          <Button kind="primary" onClick={() => store.generate(seed, tint)}>
            {texts.makeBoth}
          </Button>
          <PictureButton disabled={reading !== null} onFile={(file) => void readColors(file)}>
            {reading === 'colors' ? texts.readingPicture : texts.fromPicture}
          </PictureButton>
        </div>
      </Card>

      <Card title={texts.lightAndDark}>
        {choice('base', texts.looks)}
        <Caption>
          {draft.base === 'system' ? texts.followsAccess : texts.always(draft.base)}
        </Caption>
      </Card>

      <Card title={texts.colors}>
        {lookSwitch}
        <ThemePreview card={editor.card} scheme={look} tall />
        <Caption>{look === scheme ? texts.showsThis : texts.showsOther(scheme, look)}</Caption>
        {issues.length === 0 ? (
          <p className="editor-readable">
            <Icon name="checkmark.circle" size={16} /> {texts.allReadable}
          </p>
        ) : (
          <div className="notice warning editor-issues" role="status">
            <Icon name="exclamationmark.triangle" size={16} />
            <div>
              <strong>{texts.hardToRead}</strong>
              {issues.map((line) => (
                <span key={line}>{line}</span>
              ))}
            </div>
          </div>
        )}
        {editor.colors[look].map((row) => (
          <BaseColorRowView
            key={row.key}
            row={row}
            onSet={(text) => store.setColor(look, row.key, text)}
          />
        ))}
      </Card>

      <Card title={texts.moreColors} class="more-colors">
        {lookSwitch}
        <Caption>{texts.moreColorsCaption}</Caption>
        {editor.moreColors[look].map((row) => (
          <MoreColorRowView
            key={row.key}
            row={row}
            onSet={(text) => store.setColor(look, row.key, text)}
            onClear={(key) => store.clearColor(look, key)}
          />
        ))}
      </Card>

      <Card title={texts.type}>
        {choice('font', texts.typeface)}
        {choice('tracking', texts.tracking)}
        {choice('headingWeight', texts.headingWeight)}
        {choice('lineSpacing', texts.lineSpacing)}
        {flag('caps', texts.caps)}
      </Card>

      <Card title={texts.accents}>
        {slider('gradientAngle')}
        {slider('gradientShift')}
        <Caption>{texts.accentsCaption}</Caption>
        {choice('titles', texts.titles)}
        {flag('textGlow', texts.textGlow)}
      </Card>

      <Card title={texts.controls}>
        <NumberSlider
          slider={editorSliders.roundness}
          valueText={editor.roundnessTitle}
          value={draft.roundness}
          onChange={(value) => edit('roundness', value)}
        />
        {choice('density', texts.density)}
        {choice('buttons', texts.buttons)}
        {choice('checks', texts.checks)}
        {choice('selection', texts.selection)}
        {choice('header', texts.header)}
        {choice('fields', texts.fields)}
        {choice('borders', texts.borders)}
        {choice('borderStyle', texts.borderStyle)}
        {flag('dividers', texts.dividers)}
        {choice('shadows', texts.shadows)}
        {choice('shadowColor', texts.shadowColor)}
        {flag('lift', texts.lift)}
        {flag('glow', texts.glow)}
      </Card>

      <Card title={texts.effects}>
        {choice('backdrop', texts.backdrop)}
        {draft.backdrop !== 'none' ? choice('backdropSpeed', texts.backdropSpeed) : null}
        {flag('glass', texts.glass)}
        {slider('panelOpacity')}
        {hasWallpaper(draft) ? null : <Caption>{texts.glassNote}</Caption>}
        {flag('grain', texts.grain)}
        {flag('vignette', texts.vignette)}
        {choice('living', texts.living)}
        {choice('iconWeight', texts.iconWeight)}
        {flag('spotlight', texts.spotlight)}
        <Caption>{texts.spotlightCaption}</Caption>
      </Card>

      <Card title={texts.wallpaperCard}>
        {choice('wallpaper', texts.wallpaper)}
        {draft.wallpaper === 'gradient' ? (
          <>
            {choice('wallpaperGradient', texts.wallpaperGradient)}
            {choice('wallpaperMotion', texts.wallpaperMotion)}
          </>
        ) : null}
        {draft.wallpaper === 'pattern' ? choice('pattern', texts.pattern) : null}
        {draft.wallpaper === 'picture' && !hasPicture ? (
          <Caption>{texts.choosePictureNote}</Caption>
        ) : null}
        {draft.wallpaper === 'picture' || hasPicture
          ? choice('pictureFit', texts.pictureFit)
          : null}
        {draft.wallpaper !== 'none' ? slider('wallpaperStrength') : null}
        <div className="appearance-buttons">
          <PictureButton disabled={reading !== null} onFile={(file) => void readWallpaper(file)}>
            {reading === 'wallpaper'
              ? texts.shrinking
              : hasPicture
                ? texts.chooseAnother
                : texts.choosePicture}
          </PictureButton>
          {hasPicture ? (
            <Button kind="danger" disabled={reading !== null} onClick={() => edit('picture', '')}>
              {texts.removePicture}
            </Button>
          ) : null}
        </div>
        <Caption>{texts.pictureKept}</Caption>
      </Card>

      <Card title={texts.people}>
        {choice('names', texts.names)}
        {choice('avatars', texts.avatars)}
        {choice('avatarRing', texts.avatarRing)}
        <Caption>{texts.peopleCaption}</Caption>
      </Card>

      <Card title={texts.messagesCard}>
        {choice('messages', texts.messages)}
        {flag('pulse', texts.pulse)}
        <Caption>{texts.messagesCaption}</Caption>
      </Card>

      <CustomCssEditor
        value={draft.customCSS}
        length={editor.customCSSLength}
        onApply={(text) => {
          // The order matters: store first, then read back what the store made of the text. The
          // draft has to be read from the store again, because the draft variable here still
          // belongs to the render before the edit. If no draft is open by then, the typed text is
          // returned unchanged.
          edit('customCSS', text);
          return store.draft?.customCSS ?? text;
        }}
      />
    </div>
  );
}

function Caption({ children }: { children: ReactNode }): ReactElement {
  return <p className="caption secondary">{children}</p>;
}

/**
 * Converts between the theme's number and the slider's position. The position is the value times
 * the scale, rounded to three decimals to drop floating-point noise: with a scale of 100, 0.07
 * becomes 7.000000000000001 and then 7. The way back goes through sliderValue, so callers deal in
 * theme values only.
 */
function NumberSlider({
  slider,
  label,
  valueText,
  value,
  onChange,
}: {
  slider: EditorSlider;
  label?: string;
  /**
   * Replaces the slider's own wording of the value. Roundness uses it to show a title the editor
   * state has worked out.
   */
  valueText?: string;
  value: number;
  onChange: (value: number) => void;
}): ReactElement {
  return (
    <Slider
      label={label ?? slider.label}
      valueText={valueText ?? slider.valueText(value)}
      value={Math.round(value * slider.scale * 1000) / 1000}
      min={slider.min}
      max={slider.max}
      step={slider.step}
      onChange={(position) => onChange(sliderValue(slider, position))}
    />
  );
}

/** A button that opens the picture chooser; the chooser is cleared after each choice. */
function PictureButton({
  disabled,
  onFile,
  children,
}: {
  disabled: boolean;
  /**
   * Gets null when the chooser reports no file, so the receiver has to allow for it.
   */
  onFile: (file: File | null) => void;
  children: ReactNode;
}): ReactElement {
  // Lets the visible button click the hidden file input, which is what opens the chooser. The
  // input is out of the tab order and hidden from assistive technology, so people meet one
  // control, not two.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button disabled={disabled} onClick={() => input.current?.click()}>
        {children}
      </Button>
      <input
        ref={input}
        type="file"
        accept={pictureTypes}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          // The file has to be taken before the input is cleared, because clearing also empties
          // its list of files. The File object taken here stays usable afterwards.
          const file = e.currentTarget.files?.[0] ?? null;
          // So the same file can be chosen again.
          e.currentTarget.value = '';
          onFile(file);
        }}
      />
    </>
  );
}

/**
 * A colour's text: typed freely, set when the field is left (or Enter is pressed), then the
 * stored colour shows again, so a text the store refuses snaps back.
 */
function HexField({
  label,
  value,
  length,
  onSet,
}: {
  label: string;
  value: string;
  /**
   * The longest text allowed: 7 for #rrggbb in the base rows, 9 for #rrggbbaa where a colour may
   * be translucent.
   */
  length: number;
  /**
   * Returns nothing: a refusal shows only in that the value prop stays as it was.
   */
  onSet: (text: string) => void;
}): ReactElement {
  // Null means the user isn't in the field and the stored colour shows. Any string, even an empty
  // one, is text being edited, which is why the input falls back with ?? and not ||: a field
  // cleared halfway must stay clear.
  const [typed, setTyped] = useState<string | null>(null);
  const leave = (): void => {
    if (typed === null) return;
    const text = typed.trim();
    // Goes back to the stored colour before the new text is offered, so the field never keeps a
    // text the store turned down.
    setTyped(null);
    // An unchanged text is not sent. In a row that is still automatic, merely entering and leaving
    // the field would otherwise set its colour and end the automatic rule. The comparison is
    // exact, so #FFFFFF typed over #ffffff does go to the store.
    if (text !== value) onSet(text);
  };
  return (
    <input
      type="text"
      className="hex-field"
      aria-label={texts.hex(label)}
      value={typed ?? value}
      maxLength={length}
      spellCheck={false}
      autoCapitalize="off"
      autoComplete="off"
      autoCorrect="off"
      onFocus={() => setTyped(value)}
      onChange={(e) => setTyped(e.currentTarget.value)}
      onBlur={leave}
      onKeyDown={(e) => {
        // Enter only takes the focus away, and the blur handler does the setting. That leaves one
        // path for both ways of finishing, so a text isn't set twice.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}

/**
 * Shows a contrast figure that has already been worked out and formatted; nothing is measured
 * here. With the img role and a label, assistive technology reads the badge as one item. A low
 * ratio changes the icon as well as the class, so the warning doesn't rest on colour alone.
 */
function ContrastBadge({
  ratio,
  ok,
  measures,
  name,
}: {
  ratio: string;
  ok: boolean;
  measures: string;
  name: string;
}): ReactElement {
  return (
    <span
      className={ok ? 'contrast-badge' : 'contrast-badge low'}
      title={measures}
      role="img"
      aria-label={name}
    >
      <Icon name={ok ? 'checkmark.circle' : 'exclamationmark.triangle'} size={14} />
      <span>{ratio}</span>
    </span>
  );
}

/**
 * The well and the hex field both end in the same onSet, so picking and typing follow the same
 * path to the store. When the ratio is too low, the badge's spoken name ends in ", below 4.5:1",
 * since its icon isn't read out.
 */
function BaseColorRowView({
  row,
  onSet,
}: {
  row: BaseColorRow;
  onSet: (text: string) => void;
}): ReactElement {
  return (
    <div className="color-row">
      <ColorWell label={row.label} value={row.value} onChange={onSet} />
      <span className="color-row-text">
        <span className="color-row-label">{row.label}</span>
        <span className="caption secondary">{baseColorHints[row.key] ?? row.hint}</span>
      </span>
      <HexField label={row.label} value={row.value} length={7} onSet={onSet} />
      <ContrastBadge
        ratio={row.ratio}
        ok={row.ok}
        measures={row.measures}
        name={`${row.measures}: ${row.ratio}${row.ok ? '' : texts.below}`}
      />
    </div>
  );
}

/**
 * Differs from a base row in that its colour may be automatic, may be translucent and may have no
 * ratio. The well shows the swatch and the hex field the full value. With #11223380 stored,
 * slice(7) gives 80, so picking #445566 sets #44556680; a six-digit colour gives nothing to
 * append.
 */
function MoreColorRowView({
  row,
  onSet,
  onClear,
}: {
  row: MoreColorRow;
  onSet: (text: string) => void;
  /**
   * Takes the colour's key and returns it to its automatic rule. The row offers this only for a
   * colour that has been set; otherwise the same word stands there as plain text.
   */
  onClear: (key: OptionalColorKey) => void;
}): ReactElement {
  // A translucent colour stays translucent when a new one is picked.
  const alpha = row.value.slice(7);
  return (
    <div className="color-row">
      <ColorWell label={row.label} value={row.swatch} onChange={(hex) => onSet(hex + alpha)} />
      <span className="color-row-text">
        <span className="color-row-label">{row.label}</span>
        <span className="caption secondary">
          {row.automatic ? texts.automaticNote(row.automaticNote) : row.hint}
        </span>
      </span>
      <span className="color-row-controls">
        <HexField label={row.label} value={row.value} length={9} onSet={onSet} />
        {row.automatic ? (
          <span className="caption secondary color-row-automatic">{texts.automatic}</span>
        ) : (
          <button
            type="button"
            className="link-button color-row-automatic"
            onClick={() => onClear(row.key)}
          >
            {texts.automatic}
          </button>
        )}
        {row.ratio !== null ? (
          <ContrastBadge
            ratio={row.ratio}
            ok={row.ok}
            measures={row.measures}
            name={`${row.measures}: ${row.ratio}`}
          />
        ) : null}
      </span>
    </div>
  );
}

/**
 * The theme's custom CSS: typed freely, cleaned when applied (the button, or leaving the box
 * with a changed text), and then shown as cleaned. While the user is in the box, changes of
 * the draft never overwrite what is typed.
 */
export function CustomCssEditor({
  value,
  length,
  onApply,
}: {
  value: string;
  /**
   * A ready-made line about the stored text's length. It comes from the draft, so it doesn't
   * follow the typing until the text is applied.
   */
  length: string;
  /** Stores the text and gives what was stored. */
  onApply: (text: string) => string;
}): ReactElement {
  const [text, setText] = useState(value);
  // Whether the focus is in the box. A ref is enough because nothing drawn depends on it, and the
  // effect below needs its value at the moment it runs.
  const inside = useRef(false);
  useEffect(() => {
    // Takes over a change of the draft made elsewhere, but only while the user is outside the box.
    // The effect runs when value changes, not when the box is left, so leaving relies on apply to
    // bring text and draft together.
    if (!inside.current) setText(value);
  }, [value]);
  const apply = (): void => {
    // The returned text must be set here and can't be left to the effect. If cleaning takes out
    // everything the user added, the stored value is the same as before, the effect doesn't run,
    // and the removed text would stay in the box as if it had been kept.
    setText(text === value ? value : onApply(text));
  };
  return (
    <Card title={texts.customCss}>
      <Caption>{texts.customCssCaption}</Caption>
      <label className="field">
        <span className="field-label">{texts.customCss}</span>
        <textarea
          className="custom-css"
          value={text}
          rows={8}
          placeholder={texts.customCssPlaceholder}
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          onFocus={() => {
            inside.current = true;
          }}
          onChange={(e) => setText(e.currentTarget.value)}
          onBlur={() => {
            // Cleared before applying, so that the change of value which follows is let through by
            // the effect.
            inside.current = false;
            apply();
          }}
        />
      </label>
      <p className="caption secondary">{length}</p>
      <Button kind="primary" disabled={text === value} onClick={apply}>
        {texts.apply}
      </Button>
    </Card>
  );
}
