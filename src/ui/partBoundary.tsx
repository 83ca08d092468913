// A part of the screen that could not be loaded or drawn says so in its place, with a way to try
// again, and leaves everything around it as it was: the tab bar, the other sheets, the quote.
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Button } from './controls';

export const partFailureTexts = {
  notLoaded: 'This part of Orlena could not be loaded. Check the connection, then try again.',
  stillNotLoaded: 'This part of Orlena still could not be loaded. Try again, or reload Orlena.',
  notDrawn:
    'This part of Orlena ran into a problem and could not be shown. Try again, or reload Orlena.',
  tryAgain: 'Try again',
  reload: 'Reload Orlena',
  close: 'Close',
} as const;

const texts = partFailureTexts;

export interface PartFailureProps {
  text: string;
  onRetry: () => void;
  /** Offers to reload the page, where trying again has not served. */
  reload?: boolean;
  onClose?: (() => void) | undefined;
  /** A sheet's: it shows over the screen, above the tab bar, instead of in the sheet's place. */
  over?: boolean | undefined;
}

/** Why the part is missing, and what to do about it. */
export function PartFailure({
  text,
  onRetry,
  reload,
  onClose,
  over,
}: PartFailureProps): ReactElement {
  return (
    <div className={over === true ? 'part-failure over' : 'part-failure'} role="alert">
      <p>{text}</p>
      <div className="part-failure-actions">
        <Button kind="primary" small onClick={onRetry}>
          {texts.tryAgain}
        </Button>
        {reload === true && (
          <Button small onClick={() => location.reload()}>
            {texts.reload}
          </Button>
        )}
        {onClose !== undefined && (
          <Button small onClick={onClose}>
            {texts.close}
          </Button>
        )}
      </div>
    </div>
  );
}

export interface PartBoundaryProps {
  children: ReactNode;
  onClose?: (() => void) | undefined;
  over?: boolean | undefined;
}

/** Holds an error thrown while its children draw to them: they show a failure in their place. */
export class PartBoundary extends Component<PartBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PartFailure
        text={texts.notDrawn}
        onRetry={() => this.setState({ failed: false })}
        reload
        onClose={this.props.onClose}
        over={this.props.over}
      />
    );
  }
}
