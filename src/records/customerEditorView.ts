// The customer edit sheet's state, rebuilt from the customer editor on every render.
import type { CustomerFields } from './customerEdit';
import type { CustomerEditor, CustomerEditResult } from './customerEditor';
import { editorFrameView, type EditorFrameView } from './editorViews';

export interface CustomerEditorView extends Omit<EditorFrameView, 'result'> {
  title: string;
  fields: CustomerFields;
  sameAsBilling: boolean;
  /** The demo caption, or what Casewright said of the linked CRM records when it was read. */
  crmCaption: string | null;
  result: CustomerEditResult | null;
  /** The customer offers a mobile to edit. */
  hasMobile: boolean;
}

export const customerViewTexts = {
  note: 'Saved in Zoho Books for your Books organization. The Casewright updates the linked Zoho CRM account, primary contact, and deals named after the customer.',
} as const;

export function customerEditorView(editor: CustomerEditor): CustomerEditorView | null {
  if (!editor.isOpen) return null;
  const frame = editorFrameView(
    {
      isOpen: editor.isOpen,
      isLoading: editor.isLoading,
      isSaving: editor.isSaving,
      message: editor.message,
      needsReopen: editor.needsReopen,
      blocker: editor.blocker,
      result: editor.result?.message ?? null,
      isDemo: editor.isDemo,
      canSave: editor.canSave,
      hasChanges: editor.hasChanges,
      problems: editor.problems,
      problemField: editor.problemField,
      loaded: editor.loaded,
      notEditable: null,
    },
    // The customer sheet shows its demo caption as the CRM caption.
    { caption: '', note: customerViewTexts.note },
    false,
  );
  return {
    ...frame,
    caption: null,
    title: editor.title,
    fields: editor.fields,
    sameAsBilling: editor.shippingSameAsBilling,
    crmCaption: editor.crmCaption,
    result: editor.result,
    hasMobile: editor.fields.mobile !== null,
  };
}
