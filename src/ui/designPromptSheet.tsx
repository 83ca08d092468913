// The question over any tab when a Casewright design was handed over by link: open it as the
// quote, or why it cannot open.
import type { ReactElement } from 'react';
import { Button } from './controls';
import { Sheet } from './controls/sheet';

/**
 * Checking kind is what makes confirm readable: a refused prompt has no such label, because it
 * offers nothing to go ahead with.
 */
export type DesignPromptView =
  | { readonly kind: 'refused'; readonly title: string; readonly message: string }
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly message: string;
      readonly confirm: string;
    };

/**
 * The sheet reports the choice through one of these calls and keeps no open state of its own, so
 * it stays on screen until its owner stops drawing it.
 */
export interface DesignPromptPhone {
  confirmDesign(): void;
  dismissDesign(): void;
}

export interface DesignPromptSheetProps {
  phone: DesignPromptPhone;
  prompt: DesignPromptView;
}

export const designPromptSheetTexts = {
  title: 'Casewright',
  cancel: 'Cancel',
  ok: 'OK',
} as const;

export function DesignPromptSheet({ phone, prompt }: DesignPromptSheetProps): ReactElement {
  // Shared by Sheet's own ways of closing and by the Cancel and OK buttons, so they all end in
  // dismissDesign. Confirming calls confirmDesign alone, without a dismissal after it.
  const dismiss = (): void => phone.dismissDesign();
  return (
    <Sheet title={designPromptSheetTexts.title} onClose={dismiss}>
      <p>
        <strong>{prompt.title}</strong>
      </p>
      <p>{prompt.message}</p>
      <div className="button-column">
        {prompt.kind === 'confirm' ? (
          <>
            <Button kind="primary" wide onClick={() => phone.confirmDesign()}>
              {prompt.confirm}
            </Button>
            <Button wide onClick={dismiss}>
              {designPromptSheetTexts.cancel}
            </Button>
          </>
        ) : (
          <Button wide onClick={dismiss}>
            {designPromptSheetTexts.ok}
          </Button>
        )}
      </div>
    </Sheet>
  );
}
