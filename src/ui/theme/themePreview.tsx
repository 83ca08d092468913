// A small screen in a theme's colours, drawn on the theme cards of the Appearance sheet and in
// the theme editor.
import type { CSSProperties, ReactElement } from 'react';
import type { ThemeCardState } from '../../appearance/appearancePresenters';
import type { Scheme } from '../../appearance/theme';

export interface ThemePreviewProps {
  /**
   * Only the card fields that are drawn, so a caller needn't have a complete card state.
   */
  card: Pick<ThemeCardState, 'light' | 'dark' | 'roundness' | 'header' | 'selection' | 'buttons'>;
  /**
   * The look to draw, not the one on the page: the editor can show a dark preview on a light page.
   */
  scheme: Scheme;
  tall?: boolean;
}

/** A small screen in the look's colours; only a picture, so hidden from assistive technology. */
export function ThemePreview({ card, scheme, tall }: ThemePreviewProps): ReactElement {
  const look = scheme === 'dark' ? card.dark : card.light;
  // Hands the colours to the style sheet as custom properties on this element, so several previews
  // with different themes can stand side by side. The cast is needed because CSSProperties doesn't
  // know the --p- names. Roundness is passed as a bare number without a unit.
  const style = {
    '--p-background': look.background,
    '--p-list': look.list,
    '--p-surface': look.surface,
    '--p-text': look.text,
    '--p-secondary': look.secondaryText,
    '--p-accent': look.accent,
    '--p-button': look.button,
    '--p-button-text': look.buttonText,
    '--p-warning': look.warning,
    '--p-roundness': String(card.roundness),
  } as CSSProperties;
  // Header, selection and button styles go out as data attributes for the style sheet to match.
  // The markup therefore stays the same for every theme.
  return (
    <div
      className={tall === true ? 'theme-preview tall' : 'theme-preview'}
      aria-hidden="true"
      data-header={card.header}
      data-selection={card.selection}
      data-buttons={card.buttons}
      style={style}
    >
      <div className="preview-bar">
        <span className="preview-dot" />
        <span className="preview-title" />
        <span className="preview-pill" />
      </div>
      <div className="preview-body">
        <div className="preview-list">
          <span className="preview-row selected" />
          <span className="preview-row" />
          <span className="preview-row" />
        </div>
        <div className="preview-pane">
          <span className="preview-line" />
          <span className="preview-line secondary" />
          <span className="preview-line warning" />
          <span className="preview-button" />
        </div>
      </div>
    </div>
  );
}
