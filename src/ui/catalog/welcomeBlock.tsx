// Shown on the Catalog and Zoho tabs while the app cannot search: sign in, or try the demo.
import type { ReactElement } from 'react';
import { Button } from '../controls';
import type { CatalogPhone } from './catalogSource';

export const welcomeTexts = {
  logo: 'assets/brindmoor-logo.png',
  logoAlt: 'Brindmoor',
  chooseHeading: 'Choose your organization',
  connectHeading: 'Quote cabinets in minutes',
  message:
    'Sign in to Brindmoor once to load the cabinet catalog and prices. After that, quotes work offline.',
  choose: 'Choose organization',
  connect: 'Connect Zoho',
  demo: 'Try the demo',
} as const;

export function WelcomeBlock({ phone }: { phone: CatalogPhone }): ReactElement {
  const signedIn = phone.model.isConnected;
  return (
    <div className="welcome-block">
      <img className="welcome-logo" src={welcomeTexts.logo} alt={welcomeTexts.logoAlt} />
      <h2>{signedIn ? welcomeTexts.chooseHeading : welcomeTexts.connectHeading}</h2>
      <p className="secondary">{welcomeTexts.message}</p>
      <Button kind="primary" wide onClick={() => phone.setTab('settings')}>
        {signedIn ? welcomeTexts.choose : welcomeTexts.connect}
      </Button>
      <Button
        wide
        onClick={() => {
          // The current quote is kept under Saved quotes first; the demo replaces it.
          if (phone.protectQuote()) phone.model.session.useDemo();
        }}
      >
        {welcomeTexts.demo}
      </Button>
    </div>
  );
}
