// Import a theme from a share code or a theme file's text pasted into the box, and put it in
// use. Whatever the text, it ends in an imported theme or the sheet's one refusal text.
import { useState, type ReactElement } from 'react';
import { quotedName } from '../../appearance/appearancePresenters';
import type { AppearanceStore } from '../../appearance/appearanceStore';
import { importTheme } from '../../appearance/themeShareCode';
import { trimWhitespace } from '../../core/text';
import { clipboardTextReader, type ClipboardTextReader } from '../../platform/clipboardText';
import { Button, Notice, TextField } from '../controls';
import { Sheet } from '../controls/sheet';

export const importThemeTexts = {
  title: 'Import a theme',
  caption:
    'Paste a share code (it starts brindmoor-theme:v1.) or a theme file\u2019s text. Orlena on a Mac, a Windows PC, or a phone makes them.',
  text: 'Share code or theme file',
  placeholder: 'brindmoor-theme:v1.\u2026',
  paste: 'Paste',
  pasteFailed: 'Paste the text into the box instead.',
  import: 'Import',
  unreadable:
    "That isn't an Orlena theme. Paste the whole share code, from brindmoor-theme:v1. to its end, or a theme file's text.",
  full: 'You have 40 themes. Delete one to import another.',
  imported: (name: string) => `Imported ${quotedName(name)} and put it in use.`,
} as const;

export interface ImportThemeSheetProps {
  /**
   * Only these two store methods are used, so any object offering both will do here.
   */
  themes: Pick<AppearanceStore, 'addImported' | 'say'>;
  onClose: () => void;
  /** The platform's clipboard read; the web view's by default. */
  clipboard?: ClipboardTextReader | null;
}

export function ImportThemeSheet({
  themes,
  onClose,
  clipboard = clipboardTextReader(),
}: ImportThemeSheetProps): ReactElement {
  const texts = importThemeTexts;
  const [text, setText] = useState('');
  const [warning, setWarning] = useState<string | null>(null);
  // Changing it puts the box's text back from state after a paste.
  const [pasted, setPasted] = useState(0);

  // Fills the box but imports nothing; that still takes a press of the import button. A rejected
  // read leaves the box's text as it was, because setText runs only after the await.
  const paste = async (): Promise<void> => {
    try {
      // Null, unlike an omitted prop, does not fall back to the default reader. Throwing sends it
      // to the same catch as a failed read.
      if (clipboard === null) throw new Error('No clipboard');
      setText(await clipboard());
      setWarning(null);
      // Counts up rather than setting a flag, so a second paste changes the reset value too, even
      // when it brings the same text.
      setPasted((count) => count + 1);
    } catch {
      setWarning(texts.pasteFailed);
    }
  };

  // Two nulls stop it, each with its own warning: text that doesn't parse, before the store is
  // touched, and a theme the store doesn't add. Either way the sheet stays open and the text stays
  // in the box.
  const submit = (): void => {
    const theme = importTheme(text);
    if (theme === null) {
      setWarning(texts.unreadable);
      return;
    }
    const added = themes.addImported(theme);
    if (added === null) {
      setWarning(texts.full);
      return;
    }
    // Names the theme the store returned, not the parsed one, so the message matches what was
    // added.
    themes.say(texts.imported(added.name));
    onClose();
  };

  return (
    <Sheet title={texts.title} onClose={onClose} full>
      <p className="caption secondary">{texts.caption}</p>
      <TextField
        label={texts.text}
        multiline
        rows={8}
        value={text}
        reset={pasted}
        placeholder={texts.placeholder}
        onChange={(typed) => {
          // A warning is about the text that was tried, so the next edit takes it away.
          setText(typed);
          setWarning(null);
        }}
      />
      <Notice kind="warning" text={warning} />
      <div className="sheet-buttons">
        <Button onClick={() => void paste()}>{texts.paste}</Button>
        <Button kind="primary" disabled={trimWhitespace(text) === ''} onClick={submit}>
          {texts.import}
        </Button>
      </div>
    </Sheet>
  );
}
