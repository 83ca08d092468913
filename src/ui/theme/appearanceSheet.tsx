// The Appearance sheet: choose a theme, customize one, import and share themes, and set light
// and dark, the schedule, text size and the access options. It draws the appearance window
// state at every render and acts on the store and, for the mode, on the preferences. While it
// is open the theme's custom CSS is off the page, so custom CSS can never hide the way back.
import { useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { Preferences } from '../../app/preferences';
import {
  appearanceWindowState,
  parseTimeField,
  quotedName,
  shareCodeOf,
  type AppearanceModel,
  type AppearanceWindowState,
  type ThemeCardState,
} from '../../appearance/appearancePresenters';
import type { AppearanceMode } from '../../appearance/appearanceSettings';
import { builtInThemes } from '../../appearance/builtInThemes';
import type { Scheme, Theme } from '../../appearance/theme';
import { shownScheme, suspendCustomCss } from '../../appearance/themeApplier';
import {
  Button,
  Card,
  Icon,
  IconButton,
  SegmentedControl,
  Select,
  Spinner,
  TextField,
} from '../controls';
import { lazyChunk } from '../lazyChunk';
import { Sheet } from '../controls/sheet';
import { Slider, Toggle } from '../controls/laterControls';
import { ThemePreview } from './themePreview';
import './appearance.css';

/** What the sheet uses of the app model. */
export interface AppearanceSheetModel extends AppearanceModel {
  /**
   * The edit changes the preferences object it is handed, in place. The model has to bring about a
   * new render afterwards, because the sheet keeps no copy of the mode and would go on showing the
   * old one.
   */
  mutatePreferences(edit: (preferences: Preferences) => void): void;
  readonly records: {
    /** Copies a text and toasts "<label> copied". */
    copy(text: string, label: string): void;
  };
}

/**
 * The sheet draws the access tab for whatever is neither of the other two, so a fourth value needs
 * a branch of its own there as well as an entry in tabOptions.
 */
export type AppearanceTab = 'themes' | 'customize' | 'access';

/**
 * Entries that carry a theme's name are functions and put it through quotedName themselves, so
 * callers pass the bare name. The number 40 is written out in the sentences about a full list
 * while the check itself is the store's, so a change of the limit has to be made here too.
 */
export const appearanceSheetTexts = {
  title: 'Appearance',
  sections: 'Appearance sections',
  dismiss: 'Dismiss',
  themesCaption:
    'Choose a theme for every screen. Each has a light and a dark look; Auto & access sets which one shows.',
  import: 'Import\u2026',
  newTheme: 'New theme',
  builtIn: 'Built in',
  yours: 'Yours',
  noThemes:
    "Themes you make, copy, or import appear here. Tap New theme to start from the one in use, or Customize on any theme's menu.",
  editing: 'Editing',
  inUse: 'In use',
  actions: (name: string) => `${name} actions`,
  use: 'Use',
  customizeCopy: 'Customize a copy',
  customize: 'Customize',
  duplicate: 'Duplicate',
  copyShareCode: 'Copy share code',
  delete: 'Delete\u2026',
  shareCodeLabel: 'Share code',
  saveOrDiscard: "Save or discard the theme you're customizing first.",
  copiedUnsaved: (name: string) =>
    `Copied the share code for ${quotedName(name)}, with your unsaved changes.`,
  copied: (name: string) =>
    `Copied the share code for ${quotedName(name)}. Paste it in a message: Orlena on a Mac, a Windows PC, or a phone can import it.`,
  saved: (name: string) => `Saved ${quotedName(name)} and put it in use.`,
  full: 'You have 40 themes. Delete one to save this one.',
  added: (name: string) => `Added ${quotedName(name)} to your themes and put it in use.`,
  deleted: (name: string) => `Deleted ${quotedName(name)}.`,
  switchTitle: 'Discard changes?',
  switchQuestion: (name: string) => `Discard your changes to ${quotedName(name)}?`,
  switchBody: "The theme you're customizing has changes that aren't saved.",
  discardChanges: 'Discard changes',
  keepEditing: 'Keep editing',
  deleteTitle: (name: string) => `Delete ${quotedName(name)}?`,
  deleteBody: "This can't be undone. Copy its share code first if you might want it back.",
  deleteButton: 'Delete',
  cancel: 'Cancel',
  closeTitle: 'Save changes?',
  closeQuestion: (name: string) => `Save your changes to ${quotedName(name)}?`,
  closeBody: "If you don't save, Orlena goes back to the theme in use.",
  save: 'Save',
  dontSave: "Don't save",
  customizeHeading: (name: string) => `Customize ${quotedName(name)}`,
  customizeBuiltIn:
    'Built-in themes stay as they are: customizing one makes a copy among your themes. Changes show everywhere as you make them, and are kept when you save.',
  customizeOwn: 'Changes show everywhere as you make them, and are kept when you save.',
  fullForNew: 'You have 40 themes. Delete one to make another.',
  done: 'Done',
  lightAndDark: 'Light and dark',
  lightOrDark: 'Light or dark',
  lightFrom: 'Light from',
  darkFrom: 'Dark from',
  followsPhone: "Follows the phone's light or dark setting.",
  // The base is put into the sentence twice as a plain word, so it must be light or dark;
  // modeCaption rules out a base of system before calling this.
  alwaysBase: (name: string, base: string) =>
    `${quotedName(name)} is always ${base}, so Orlena stays ${base} whatever the phone uses.`,
  stays: (mode: string) => `Orlena stays ${mode}, whatever the phone uses.`,
  accessibility: 'Accessibility',
  textSize: 'Text size',
  bolder: 'Bolder text',
  bolderCaption: 'Every label and value a step heavier.',
  contrast: 'Increase contrast',
  contrastCaption:
    "Stronger text, borders, and colors in every theme. It's also on whenever the phone's accessibility settings ask for more contrast.",
  underline: 'Underline links',
  underlineCaption: 'Links are underlined, not only colored.',
  motion: 'Reduce motion',
  motionCaption:
    "No sliding sheets, animated switches, moving backgrounds or wallpapers, living accents, lifts, or cross-fades. It's also on whenever Reduce Motion is on in the phone's settings.",
  reset: 'Reset text and accessibility',
  kept: 'These settings are kept on this phone. Quote pictures always print in their own colors, whatever the theme.',
} as const;

const texts = appearanceSheetTexts;

/**
 * Besides filling the control, this table is what the sheet looks a chosen value up in to get back
 * from a plain string to an AppearanceTab.
 */
const tabOptions: readonly { title: string; value: AppearanceTab }[] = [
  { title: 'Themes', value: 'themes' },
  { title: 'Customize', value: 'customize' },
  { title: 'Auto & access', value: 'access' },
];

/**
 * The question open over the sheet, one at a time. The names are taken when it opens, so its words
 * hold even after the theme is deleted or the draft dropped. In a switch question the id is the
 * theme to go to, but the name is that of the draft that would be lost.
 */
type Dialog =
  | { kind: 'switch'; id: string; name: string }
  | { kind: 'delete'; id: string; name: string }
  | { kind: 'close'; name: string };

// Loaded the first time the Customize tab shows a draft, and not before: most people never
// open the editor.
const ThemeEditor = lazyChunk(() => import('./themeEditor').then((module) => module.ThemeEditor), {
  onFirstUse: true,
  placeholder: <Spinner />,
});

// Loaded the first time the import sheet opens.
const ImportThemeSheet = lazyChunk(
  () => import('./importThemeSheet').then((module) => module.ImportThemeSheet),
  { onFirstUse: true, sheet: true },
);

/** Whether the system prefers dark now, followed while the component is shown. */
export function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
  // Read during the first render, so the previews start in the right look instead of changing
  // after it. Where matchMedia does not exist the answer is false, which means light.
  const [dark, setDark] = useState(() =>
    typeof matchMedia === 'function' ? matchMedia(query).matches : false,
  );
  useEffect(() => {
    if (typeof matchMedia !== 'function') return undefined;
    const list = matchMedia(query);
    const changed = (): void => setDark(list.matches);
    // Called once by hand because the setting may have changed between the first render and this
    // effect. For the same reason changed reads the list rather than an event.
    changed();
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, []);
  return dark;
}

/**
 * Drops false, null, undefined and empty names, so a condition can stand in the call:
 * classes('theme-card', true && 'in-use', false && 'editing') gives 'theme-card in-use'.
 */
function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

// Previews and cards

interface ThemeCardProps {
  card: ThemeCardState;
  /**
   * Which of a theme's two looks the preview draws; the sheet works it out once and passes the
   * same value to the cards and the editor.
   */
  scheme: Scheme;
  onChoose: (id: string) => void;
  onMenu: (id: string) => void;
}

/**
 * Choosing and the menu are two buttons side by side, since HTML does not allow a button inside
 * another. A card that is both in use and being edited shows the Editing badge instead of the
 * check, while aria-pressed still tells that it is in use. An empty summary is drawn as a no-break
 * space so that its line keeps its height and cards in a row line up.
 */
export function ThemeCard({ card, scheme, onChoose, onMenu }: ThemeCardProps): ReactElement {
  return (
    <div className={classes('theme-card', card.inUse && 'in-use', card.editing && 'editing')}>
      <button
        type="button"
        className="theme-card-choose"
        aria-pressed={card.inUse}
        onClick={() => onChoose(card.id)}
      >
        <ThemePreview card={card} scheme={scheme} />
        <span className="theme-card-name">
          <span>{card.name}</span>
          {card.editing ? (
            <span className="badge">{texts.editing}</span>
          ) : card.inUse ? (
            <span className="theme-card-check" title={texts.inUse}>
              <Icon name="checkmark.circle.fill" size={16} />
            </span>
          ) : null}
        </span>
        <span className="theme-card-summary">{card.summary === '' ? '\u00a0' : card.summary}</span>
      </button>
      <IconButton
        symbol="ellipsis.circle"
        label={texts.actions(card.name)}
        class="theme-card-menu"
        onClick={() => onMenu(card.id)}
      />
    </div>
  );
}

/**
 * The list roles are given by hand because the grid is made of plain divs; the label then tells
 * the built-in list from the user's own. Keying by theme id keeps a card's elements in place when
 * a theme is added or deleted before it.
 */
function ThemeGrid({
  cards,
  scheme,
  onChoose,
  onMenu,
  label,
}: {
  cards: readonly ThemeCardState[];
  label: string;
} & Omit<ThemeCardProps, 'card'>): ReactElement {
  return (
    <div className="theme-grid" role="list" aria-label={label}>
      {cards.map((card) => (
        <div role="listitem" key={card.id}>
          <ThemeCard card={card} scheme={scheme} onChoose={onChoose} onMenu={onMenu} />
        </div>
      ))}
    </div>
  );
}

// The tabs

interface ThemesTabProps {
  state: AppearanceWindowState;
  scheme: Scheme;
  onChoose: (id: string) => void;
  onMenu: (id: string) => void;
  onImport: () => void;
  onNewTheme: () => void;
}

/**
 * New theme is turned off when there is no place for another theme, but Import stays on: the
 * import sheet opens and gives its own refusal. With no themes of the user's own, a hint takes the
 * place of both the second grid and the count.
 */
export function ThemesTab({
  state,
  scheme,
  onChoose,
  onMenu,
  onImport,
  onNewTheme,
}: ThemesTabProps): ReactElement {
  return (
    <div className="appearance-themes">
      <p className="caption secondary">{texts.themesCaption}</p>
      <div className="appearance-buttons">
        <Button onClick={onImport}>{texts.import}</Button>
        <Button kind="primary" disabled={!state.canAddTheme} onClick={onNewTheme}>
          {texts.newTheme}
        </Button>
      </div>
      <h3 className="section-label">{texts.builtIn}</h3>
      <ThemeGrid
        cards={state.presets}
        label={texts.builtIn}
        scheme={scheme}
        onChoose={onChoose}
        onMenu={onMenu}
      />
      <h3 className="section-label">{texts.yours}</h3>
      {state.themes.length === 0 ? (
        <p className="caption secondary">{texts.noThemes}</p>
      ) : (
        <>
          <ThemeGrid
            cards={state.themes}
            label={texts.yours}
            scheme={scheme}
            onChoose={onChoose}
            onMenu={onMenu}
          />
          <p className="caption secondary">{state.themeCount}</p>
        </>
      )}
    </div>
  );
}

export function CustomizeEmptyState({
  state,
  onCustomize,
}: {
  state: AppearanceWindowState;
  onCustomize: () => void;
}): ReactElement {
  // Customizing a built-in theme makes a copy and so needs a free place, while a theme of the
  // user's own is edited as it is. With 40 themes stored, the button is therefore off when a
  // built-in one is in use and on when an own one is.
  const blocked = state.activeIsPreset && !state.canAddTheme;
  return (
    <div className="customize-empty">
      <Icon name="slider.horizontal.3" size={36} />
      <h3>{texts.customizeHeading(state.activeName)}</h3>
      <p className="caption secondary">
        {state.activeIsPreset ? texts.customizeBuiltIn : texts.customizeOwn}
      </p>
      <Button kind="primary" wide disabled={blocked} onClick={onCustomize}>
        {state.activeIsPreset ? texts.customizeCopy : texts.customize}
      </Button>
      {blocked ? <p className="caption secondary">{texts.fullForNew}</p> : null}
    </div>
  );
}

/** The foot of the Customize tab with a draft: the save note, discard or done, and save. */
export function EditorFooter({
  model,
  onSave,
}: {
  model: AppearanceSheetModel;
  onSave: () => void;
}): ReactElement | null {
  // Worked out from the model here rather than passed in, and null without a draft, in which case
  // nothing is drawn.
  const editor = appearanceWindowState(model).editor;
  if (editor === null) return null;
  return (
    <footer className="editor-footer">
      <p className="caption secondary">{editor.saveNote}</p>
      <div className="appearance-buttons">
        <Button onClick={() => model.themes.discardDraft()}>
          {editor.unsaved ? texts.discardChanges : texts.done}
        </Button>
        <Button kind="primary" disabled={!editor.unsaved} onClick={onSave}>
          {texts.save}
        </Button>
      </div>
    </footer>
  );
}

/**
 * The order of the checks decides the wording. A schedule has its own note, and a fixed mode is
 * worded without regard to the theme. Only when neither applies does the theme's base count: a
 * theme based on dark is said to stay dark, and one based on system to follow the phone.
 */
function modeCaption(model: AppearanceModel, state: AppearanceWindowState): string {
  const mode = state.mode;
  if (mode === 'scheduled') return state.modeNote ?? '';
  if (mode === 'light' || mode === 'dark') return texts.stays(mode);
  const theme = model.themes.shownTheme;
  return theme.base === 'system' ? texts.followsPhone : texts.alwaysBase(theme.name, theme.base);
}

function CaptionedToggle({
  label,
  caption,
  checked,
  onChange,
}: {
  label: string;
  caption: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactElement {
  return (
    <div className="captioned-toggle">
      <Toggle label={label} checked={checked} onChange={onChange} />
      <p className="caption secondary">{caption}</p>
    </div>
  );
}

/**
 * The fields are drawn from the store's settings and the window state, and a change goes straight
 * out with no Save step, unlike edits to a theme. The one thing kept here is the count of refused
 * times.
 */
export function AutoAccessTab({
  model,
  state,
}: {
  model: AppearanceSheetModel;
  state: AppearanceWindowState;
}): ReactElement {
  const store = model.themes;
  const settings = store.settings;
  // Raised when a refused time should show the stored one again.
  const [refused, setRefused] = useState(0);
  // A text that cannot be read as a time changes nothing and raises no notice. A time that the
  // store turns down, such as 07:00 for dark when light is already 07:00, leaves the stored value
  // as it was. The field's value would then be the same as before, so the raised count is what
  // tells both fields to show the stored times again.
  const setTime = (key: 'lightFrom' | 'darkFrom', text: string): void => {
    const minutes = parseTimeField(text);
    if (minutes === null) return;
    if (!store.setSchedule(key, minutes)) setRefused((count) => count + 1);
  };
  const setMode = (value: string): void => {
    // The control hands back a plain string. Looking it up among the options gives a value of the
    // right type without a cast, and a string that is not an option is dropped.
    const mode = state.modeOptions.find((option) => option.value === value)?.value;
    if (mode === undefined) return;
    model.mutatePreferences((preferences) => {
      preferences.appearance = mode satisfies AppearanceMode;
    });
  };
  // Makes the change handler for one switch. The key is limited to these four names because they
  // are on-or-off settings, which is what lets the assignment below pass the type check.
  const flag =
    (key: 'boldText' | 'increaseContrast' | 'underlineLinks' | 'reduceMotion') =>
    (checked: boolean): void =>
      store.update((copy) => {
        copy[key] = checked;
      });
  return (
    <div className="appearance-access">
      <Card title={texts.lightAndDark}>
        <Select
          label={texts.lightOrDark}
          value={state.mode}
          options={state.modeOptions}
          onChange={setMode}
        />
        {state.mode === 'scheduled' ? (
          <div className="schedule-fields">
            <TextField
              label={texts.lightFrom}
              type="time"
              value={state.lightFrom}
              reset={refused}
              onChange={(text) => setTime('lightFrom', text)}
            />
            <TextField
              label={texts.darkFrom}
              type="time"
              value={state.darkFrom}
              reset={refused}
              onChange={(text) => setTime('darkFrom', text)}
            />
          </div>
        ) : null}
        <p className="caption secondary">{modeCaption(model, state)}</p>
      </Card>
      <Card title={texts.accessibility}>
        <Slider
          label={texts.textSize}
          valueText={state.textSizeLabel}
          value={Math.round(state.textSize * 100)}
          min={85}
          max={140}
          step={5}
          onChange={(percent) =>
            store.update((copy) => {
              // The slider runs from 85 to 140 in steps of 5 and the store keeps a factor, so 115
              // is stored as 1.15. On the way back the product is rounded, since 1.15 × 100 comes
              // out as 114.99999999999999 in floating point and would miss the slider's step.
              copy.textSize = percent / 100;
            })
          }
        />
        <CaptionedToggle
          label={texts.bolder}
          caption={texts.bolderCaption}
          checked={settings.boldText}
          onChange={flag('boldText')}
        />
        <CaptionedToggle
          label={texts.contrast}
          caption={texts.contrastCaption}
          checked={settings.increaseContrast}
          onChange={flag('increaseContrast')}
        />
        <CaptionedToggle
          label={texts.underline}
          caption={texts.underlineCaption}
          checked={settings.underlineLinks}
          onChange={flag('underlineLinks')}
        />
        <CaptionedToggle
          label={texts.motion}
          caption={texts.motionCaption}
          checked={settings.reduceMotion}
          onChange={flag('reduceMotion')}
        />
        <Button onClick={() => store.resetAccessibility()}>{texts.reset}</Button>
      </Card>
      <p className="caption secondary">{texts.kept}</p>
    </div>
  );
}

// Menus and dialogs

interface ThemeMenuProps {
  theme: Theme;
  canAddTheme: boolean;
  /**
   * Tells of unsaved changes in whatever draft is open, not necessarily one of the theme this menu
   * belongs to.
   */
  unsaved: boolean;
  onClose: () => void;
  onUse: () => void;
  onCustomize: () => void;
  onDuplicate: () => void;
  onCopy: () => void;
  onDelete: () => void;
}

export function ThemeMenu({
  theme,
  canAddTheme,
  unsaved,
  onClose,
  onUse,
  onCustomize,
  onDuplicate,
  onCopy,
  onDelete,
}: ThemeMenuProps): ReactElement {
  // The id's prefix decides what the menu offers. A user's own theme can be deleted, and
  // customized even when the list is full; a built-in one cannot be deleted, and customizing it
  // needs a free place for the copy. Duplicating needs a free place in both cases, and a draft
  // with nothing unsaved.
  const own = theme.id.startsWith('custom:');
  // Wraps a menu entry so that the menu closes before the action runs. Delete opens a question and
  // Customize may change the tab, and neither should appear with the menu still over it.
  const act = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <Sheet title={theme.name} onClose={onClose}>
      <div className="theme-menu">
        <Button wide onClick={act(onUse)}>
          {texts.use}
        </Button>
        <Button wide disabled={!own && !canAddTheme} onClick={act(onCustomize)}>
          {own ? texts.customize : texts.customizeCopy}
        </Button>
        <Button wide disabled={!canAddTheme || unsaved} onClick={act(onDuplicate)}>
          {texts.duplicate}
        </Button>
        <Button wide onClick={act(onCopy)}>
          {texts.copyShareCode}
        </Button>
        {own ? (
          <Button wide kind="danger" onClick={act(onDelete)}>
            {texts.delete}
          </Button>
        ) : null}
      </div>
    </Sheet>
  );
}

/**
 * Here onClose means leaving without an answer. The sheet passes closeDialog for its three
 * questions, so dismissing one leaves the draft, the themes and the open sheet as they were.
 */
function DialogSheet({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <Sheet title={title} onClose={onClose}>
      <div className="appearance-dialog">{children}</div>
    </Sheet>
  );
}

// The sheet

export interface AppearanceSheetProps {
  model: AppearanceSheetModel;
  onClose: () => void;
}

/**
 * The store is read afresh at each render, so the owner has to draw this again whenever the store
 * or the preferences change. What is kept here is only what is open: the tab, the menu, the
 * question and the import sheet. These are lost when the sheet closes, while a draft lives in the
 * store.
 */
export function AppearanceSheet({ model, onClose }: AppearanceSheetProps): ReactElement {
  const store = model.themes;
  // Looked at once, on the first render. A draft that begins or ends later does not move the tab
  // by itself, which is why the handlers below call setTab.
  const [tab, setTab] = useState<AppearanceTab>(() =>
    store.draft !== null ? 'customize' : 'themes',
  );
  // The id of the theme whose menu is open, or null.
  const [menu, setMenu] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [importing, setImporting] = useState(false);
  const systemDark = useSystemDark();
  // A null from shownScheme leaves the choice to the system's setting. The time is taken at each
  // render, so this can change from one render to the next under a schedule.
  const scheme: Scheme = shownScheme(model, new Date()) ?? (systemDark ? 'dark' : 'light');

  // A layout effect runs before the browser paints, so the sheet is not seen with custom CSS
  // applied. The cleanup puts the CSS back however the sheet goes away, including when its owner
  // simply removes it.
  useLayoutEffect(() => {
    suspendCustomCss(true);
    return () => suspendCustomCss(false);
  }, []);
  // The table of built-in themes is loaded with the sheet; a store that has it notifies.
  if (builtInThemes() === null) void store.loadTable();

  const state = appearanceWindowState(model);
  const closeDialog = (): void => setDialog(null);

  // The one way out of the sheet. The draft is dropped first, so one that is still unsaved is lost
  // here and callers must have asked before. The notice is cleared so that an old message does not
  // greet the next opening, and the owner is told last.
  const finish = (): void => {
    store.discardDraft();
    if (store.notice !== null) store.say(null);
    onClose();
  };
  // A draft without unsaved changes is dropped silently. Otherwise nothing happens beyond the
  // question, and its buttons decide whether finish runs.
  const requestClose = (): void => {
    const draft = store.draft;
    if (draft !== null && store.hasUnsavedChanges) setDialog({ kind: 'close', name: draft.name });
    else finish();
  };
  // The order of the cases matters. The draft's own card comes first, so going back to one's own
  // unsaved work asks nothing. Another card with unsaved changes only opens the question: with
  // Mine being edited, choosing Walnut stores the id preset:walnut and the name Mine, and the
  // theme in use stays. Otherwise the finished draft is dropped before the new theme is put in
  // use.
  const choose = (id: string): void => {
    const draft = store.draft;
    if (draft?.id === id) {
      setTab('customize');
      return;
    }
    if (draft !== null && store.hasUnsavedChanges) {
      setDialog({ kind: 'switch', id, name: draft.name });
      return;
    }
    store.discardDraft();
    store.use(id);
  };
  // A null theme leaves the starting point to the store; New theme and the empty Customize tab
  // both pass it.
  const customize = (theme: Theme | null): void => {
    if (store.hasUnsavedChanges) store.say(texts.saveOrDiscard);
    else store.customize(theme);
    // Done in both cases: after a refusal the user lands on the draft that the notice asks them to
    // save or discard.
    setTab('customize');
  };
  // The flag only picks the wording of the notice; the code itself comes from shareCodeOf. Without
  // a code to share, nothing is copied and nothing is said.
  const copyShareCode = (id: string, withUnsaved: boolean): void => {
    const shared = shareCodeOf(model, id);
    if (shared === null) return;
    model.records.copy(shared.code, texts.shareCodeLabel);
    store.say(withUnsaved ? texts.copiedUnsaved(shared.name) : texts.copied(shared.name));
  };
  // Tells whether the draft was stored, which the close question needs to know before it lets the
  // sheet go. A refusal leaves the draft untouched and says that the list is full.
  const save = (): boolean => {
    if (!store.canSaveDraft) {
      store.say(texts.full);
      return false;
    }
    store.saveDraft();
    // The name is read after saving, because the draft stays open for further changes. The empty
    // fallback only satisfies the type should there be no draft.
    store.say(texts.saved(store.draft?.name ?? ''));
    return true;
  };

  // Looked up by id at each render, so the menu works on the theme as the store has it now rather
  // than as it was when the menu opened.
  const menuTheme = menu === null ? null : store.theme(menu);

  return (
    <Sheet title={texts.title} onClose={requestClose} full>
      <div className="appearance-sheet">
        <SegmentedControl
          label={texts.sections}
          value={tab}
          options={tabOptions}
          onChange={(value) => {
            // The control's string is matched against tabOptions to regain its type; an unknown
            // value leaves the tab as it is.
            const next = tabOptions.find((option) => option.value === value)?.value;
            if (next !== undefined) setTab(next);
          }}
        />
        {state.notice !== null ? (
          <p className="appearance-notice" role="status">
            <span>{state.notice}</span>
            <button type="button" className="link-button" onClick={() => store.say(null)}>
              {texts.dismiss}
            </button>
          </p>
        ) : null}
        {tab === 'themes' ? (
          <ThemesTab
            state={state}
            scheme={scheme}
            onChoose={choose}
            onMenu={setMenu}
            onImport={() => setImporting(true)}
            onNewTheme={() => customize(null)}
          />
        ) : tab === 'customize' ? (
          state.editor === null ? (
            <CustomizeEmptyState state={state} onCustomize={() => customize(null)} />
          ) : (
            <>
              <ThemeEditor
                model={model}
                editor={state.editor}
                scheme={scheme}
                onCopyShareCode={copyShareCode}
              />
              <EditorFooter model={model} onSave={() => void save()} />
            </>
          )
        ) : (
          <AutoAccessTab model={model} state={state} />
        )}
      </div>
      {menuTheme !== null ? (
        <ThemeMenu
          theme={menuTheme}
          canAddTheme={state.canAddTheme}
          unsaved={store.hasUnsavedChanges}
          onClose={() => setMenu(null)}
          onUse={() => choose(menuTheme.id)}
          onCustomize={() => customize(menuTheme)}
          onDuplicate={() => {
            const copy = store.duplicate(menuTheme);
            // A null copy means that nothing was added, so no success is announced.
            if (copy !== null) store.say(texts.added(copy.name));
          }}
          onCopy={() => copyShareCode(menuTheme.id, false)}
          onDelete={() => setDialog({ kind: 'delete', id: menuTheme.id, name: menuTheme.name })}
        />
      ) : null}
      {dialog?.kind === 'switch' ? (
        <DialogSheet title={texts.switchTitle} onClose={closeDialog}>
          <p>
            <strong>{texts.switchQuestion(dialog.name)}</strong>
          </p>
          <p>{texts.switchBody}</p>
          <Button
            kind="danger"
            wide
            onClick={() => {
              // The handler still holds the question from its own render, so dialog.id can be read
              // after closing. It does not go through choose, which would see the unsaved draft
              // and ask again; dropping the draft first and then using the theme carries out the
              // answer.
              closeDialog();
              store.discardDraft();
              store.use(dialog.id);
            }}
          >
            {texts.discardChanges}
          </Button>
          <Button
            wide
            onClick={() => {
              closeDialog();
              // The question was raised from the Themes tab, so keeping the draft also has to
              // bring its editor back into view.
              setTab('customize');
            }}
          >
            {texts.keepEditing}
          </Button>
        </DialogSheet>
      ) : null}
      {dialog?.kind === 'delete' ? (
        <DialogSheet title={texts.deleteTitle(dialog.name)} onClose={closeDialog}>
          <p>{texts.deleteBody}</p>
          <Button
            kind="danger"
            wide
            onClick={() => {
              // The theme is gone from the store by the time the notice is made, so its name comes
              // from the question.
              closeDialog();
              store.delete(dialog.id);
              store.say(texts.deleted(dialog.name));
            }}
          >
            {texts.deleteButton}
          </Button>
          <Button wide onClick={closeDialog}>
            {texts.cancel}
          </Button>
        </DialogSheet>
      ) : null}
      {dialog?.kind === 'close' ? (
        <DialogSheet title={texts.closeTitle} onClose={closeDialog}>
          <p>
            <strong>{texts.closeQuestion(dialog.name)}</strong>
          </p>
          <p>{texts.closeBody}</p>
          <Button
            kind="primary"
            wide
            onClick={() => {
              closeDialog();
              // The sheet closes only if the draft was stored. With a full list it stays open on
              // Customize, where the draft and the refusal can be seen, so the work is not lost.
              // After a successful save, finish also clears the notice about it, as the sheet is
              // going away.
              if (save()) finish();
              else setTab('customize');
            }}
          >
            {texts.save}
          </Button>
          <Button
            kind="danger"
            wide
            onClick={() => {
              closeDialog();
              // Drops the unsaved draft with no further question, so the look goes back to the
              // theme in use.
              finish();
            }}
          >
            {texts.dontSave}
          </Button>
          <Button wide onClick={closeDialog}>
            {texts.cancel}
          </Button>
        </DialogSheet>
      ) : null}
      {importing ? <ImportThemeSheet themes={store} onClose={() => setImporting(false)} /> : null}
    </Sheet>
  );
}
