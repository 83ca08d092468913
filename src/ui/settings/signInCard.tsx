// The one sign-in of the app: the Brindmoor account on the Casewright. Every step that would
// replace the quote being built keeps it under Saved quotes first and stops when that fails;
// only "Sign out without saving this quote" goes on without the copy.
import { useState, type ReactElement } from 'react';
import { productionBaseURL } from '../../backend/casewrightSettings';
import type { SettingsWindowState } from '../../app/settingsState';
import { Button, Card, Icon, keepTogether, Notice, Spinner } from '../controls';
import { useSpokenChanges } from '../controls/spokenChanges';
import { Sheet } from '../controls/sheet';
import type { SettingsPhone } from './settingsPhone';
import { settingsScreenTexts as texts } from './settingsScreenTexts';

/**
 * The card draws from the state and acts through the phone: handlers call the phone's model and
 * never change the state they were given.
 */
export interface SignInCardProps {
  /**
   * Supplies the model's session, catalog and payments actions, as well as protectQuote, setTab
   * and openURL.
   */
  phone: SettingsPhone;
  /**
   * The snapshot for this render. The results of a click, such as a sign-in message or a sync in
   * progress, show up here in a later one.
   */
  state: SettingsWindowState;
  /** Where the sign-in is kept; null in a plain browser, which keeps nothing. */
  secureStoreName: string | null;
}

/**
 * Takes the nullable lines of the state as they are, so the card can list its captions without a
 * condition around each. Null and the empty string both draw nothing, which avoids an empty
 * paragraph in the layout.
 */
function Caption({ text }: { text: string | null }): ReactElement | null {
  if (text === null || text === '') return null;
  return <p className="caption secondary">{text}</p>;
}

/**
 * Draws one of two bodies by signIn.isConnected: account details with refresh and sign-out, or the
 * explanation with the main sign-in button. The leftovers, the connection and sign-in messages and
 * the demo button come after both bodies, so they don't depend on which one is shown.
 */
export function SignInCard({ phone, state, secureStoreName }: SignInCardProps): ReactElement {
  // Set by the card's Sign out button, which opens the confirmation sheet and does nothing else.
  // The session ends in signOut or signOutAnyway, both started from inside that sheet.
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  // True once an attempt to sign out couldn't keep the quote. It reveals the warning and the
  // second button in the sheet, so signing out without a copy can't be chosen before keeping it
  // has been tried.
  const [keepFailed, setKeepFailed] = useState(false);
  const model = phone.model;
  // This object has its own isConnected, separate from state.isConnected. The first chooses the
  // signed-in body; the second shows the catalog and customer lines within it, and the button that
  // leaves the demo. Mixing them up would show catalog actions to an account that has no connected
  // catalog.
  const signIn = state.casewrightPayments;
  // Blocks both sign-in buttons in a preview build and while a sign-in is running, so a second one
  // can't be started from here. Cancelling is governed by signIn.cancellable instead and stays
  // possible meanwhile.
  const signInDisabled = state.preview || signIn.isSigningIn;
  // A refusal or a failed network comes back after the browser, away from where the focus is.
  useSpokenChanges([signIn.message, state.connectionMessage, signIn.warning]);

  // Starts the browser sign-in for both the first sign-in and signing in again. protectQuote has
  // to return true first; on false the session is not touched. The promise is deliberately not
  // awaited, since progress and refusals are read from the state.
  const startSignIn = (): void => {
    if (!phone.protectQuote()) return;
    void model.session.signIn();
  };
  // Clears both flags together. If keepFailed stayed set, the next opening of the sheet would
  // offer signing out without saving straight away. It serves the sheet's own close as well as
  // both ways of signing out.
  const closeSignOut = (): void => {
    setConfirmingSignOut(false);
    setKeepFailed(false);
  };
  // The normal way out: keep the quote, disconnect, then close the sheet.
  const signOut = (): void => {
    // Runs again at each press, so a user can retry after a failure. The sheet stays open with the
    // warning, and a later attempt that succeeds goes on to disconnect as usual.
    if (!phone.protectQuote()) {
      setKeepFailed(true);
      return;
    }
    model.session.disconnect();
    closeSignOut();
  };
  // Skips protectQuote on purpose. Its button is drawn only while keepFailed is true, that is,
  // after signOut has failed to keep the quote and the warning is on screen.
  const signOutAnyway = (): void => {
    model.session.disconnect();
    closeSignOut();
  };
  // The order matters: keep the quote, switch to the demo, then show the catalog tab. When the
  // quote can't be kept, neither the session nor the tab changes.
  const tryDemo = (): void => {
    if (!phone.protectQuote()) return;
    model.session.useDemo();
    phone.setTab('catalog');
  };

  // Shared by the sign-in buttons of both bodies, so they show the same progress while
  // signIn.isSigningIn is true.
  const signingIn = (
    <>
      <Spinner />
      {texts.signingIn}
    </>
  );

  // The sheet is a sibling of the card, so it doesn't depend on which body the card shows. The
  // demo button has three outcomes: outside the demo it offers to try it; in the demo with a
  // connected catalog it offers to leave; in the demo without one there is nothing to return to,
  // so no button is drawn. Leftover lines are plain strings without IDs, hence the index as key.
  return (
    <>
      <Card title={texts.signInCard} class="sign-in-card">
        {state.preview ? <Notice text={texts.previewNotice} /> : null}
        {signIn.isConnected ? (
          <>
            <p className="signed-in">
              <Icon name="checkmark.circle.fill" size={18} />
              <span>{keepTogether(signIn.signedInLabel)}</span>
            </p>
            <Notice kind="warning" text={signIn.zohoNote} />
            <p>
              {texts.organization}
              {state.organizationLabel}
            </p>
            <Caption text={signIn.organizationNote} />
            {state.isConnected ? (
              <>
                <div className="settings-buttons">
                  <Button
                    small
                    disabled={state.syncCatalogDisabled}
                    onClick={() => model.catalog.sync()}
                  >
                    {texts.updateCatalog}
                  </Button>
                </div>
                <Caption text={state.catalogSummary} />
                {state.catalogSyncing ? (
                  <p className="caption secondary">
                    <Spinner />
                    {texts.syncingCatalog}
                  </p>
                ) : null}
                <Notice kind="warning" text={state.catalogNotice} />
                <Caption text={state.customerSummary} />
                <Notice kind="warning" text={state.customersNotice} />
              </>
            ) : null}
            <Caption text={signIn.assistantNote} />
            <Caption text={signIn.editsNote} />
            <Caption text={signIn.hasDesigns ? texts.designs : texts.noDesigns} />
            <Caption text={signIn.salesOrdersNote} />
            <Notice kind="warning" text={signIn.warning} />
            <div className="settings-buttons">
              <Button
                small
                disabled={signIn.loadingAccount}
                onClick={() => model.payments.refreshAccount()}
              >
                {signIn.loadingAccount ? (
                  <>
                    <Spinner />
                    {texts.refreshing}
                  </>
                ) : (
                  texts.refresh
                )}
              </Button>
              <Button small disabled={signInDisabled} onClick={startSignIn}>
                {signIn.isSigningIn ? signingIn : texts.signInAgain}
              </Button>
              {signIn.cancellable ? (
                <Button small kind="plain" onClick={() => model.session.cancelBrowserSignIn()}>
                  {texts.cancelSignIn}
                </Button>
              ) : null}
              <Button small kind="danger" onClick={() => setConfirmingSignOut(true)}>
                {texts.signOut}
              </Button>
            </div>
          </>
        ) : (
          <>
            <Caption text={texts.signedOutCaption(secureStoreName)} />
            <Caption text={texts.appearanceCaption} />
            <Button kind="primary" wide disabled={signInDisabled} onClick={startSignIn}>
              {signIn.isSigningIn ? signingIn : texts.signInToBrindmoor}
            </Button>
            {signIn.cancellable ? (
              <>
                <Caption text={texts.finishSigningIn} />
                <Button kind="plain" onClick={() => model.session.cancelBrowserSignIn()}>
                  {texts.cancelSignIn}
                </Button>
              </>
            ) : null}
            <Caption text={texts.needAccount} />
            <div className="settings-buttons">
              <Button small kind="plain" onClick={() => phone.openURL(productionBaseURL)}>
                {texts.openCasewright}
              </Button>
            </div>
            <Caption text={signIn.editsNote} />
          </>
        )}
        {signIn.leftovers.length > 0 ? (
          <>
            <Notice kind="warning" text={texts.leftovers} />
            {signIn.leftovers.map((line, index) => (
              <Caption key={index} text={line} />
            ))}
          </>
        ) : null}
        <Notice kind="warning" text={state.connectionMessage} />
        <Notice kind="warning" text={signIn.message} />
        {state.isDemo ? (
          state.isConnected ? (
            <Button wide onClick={() => model.session.returnToConnectedCatalog()}>
              {texts.leaveDemo}
            </Button>
          ) : null
        ) : (
          <Button wide onClick={tryDemo}>
            {texts.tryDemo}
          </Button>
        )}
      </Card>
      {confirmingSignOut ? (
        <Sheet title={texts.signOutTitle} onClose={closeSignOut}>
          <p>{texts.signOutMessage}</p>
          <Button kind="danger" wide onClick={signOut}>
            {texts.signOut}
          </Button>
          {keepFailed ? (
            <>
              <Notice kind="warning" text={texts.notKept} />
              <Button kind="danger" wide onClick={signOutAnyway}>
                {texts.signOutWithoutSaving}
              </Button>
            </>
          ) : null}
        </Sheet>
      ) : null}
    </>
  );
}
