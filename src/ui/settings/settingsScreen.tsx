// The Settings tab: the Brindmoor sign-in, quote defaults for Zoho Books, texting, Leadloom, the
// catalog, cabinet photos, the company on quote pictures, help and the deletion of saved quotes.
import { useEffect, useState, type ReactElement } from 'react';
import { appearanceSummary } from '../../appearance/appearanceSummary';
import { loadBuiltInThemes } from '../../appearance/builtInThemes';
import { loadSettingsChecks } from '../../appearance/shownSettings';
import { loadStyleEngine } from '../../appearance/shownStyle';
import { StockBasis } from '../../catalog/catalogItem';
import { Format } from '../../core/format';
import type { AppearanceSyncCardState } from '../../appearance/appearancePresenters';
import {
  settingsTexts,
  settingsWindowState,
  storefrontSiteName,
  type QuoteDefaultsState,
  type TextingState,
} from '../../app/settingsState';
import {
  Button,
  Card,
  Icon,
  keepTogether,
  Notice,
  SegmentedControl,
  Select,
  Spinner,
} from '../controls';
import { Sheet } from '../controls/sheet';
import { Toggle } from '../controls/laterControls';
import { lazyChunk } from '../lazyChunk';
import { LeadloomSettingsCard } from '../leadloom/leadloomSettingsCard';
import { brindmoorSignInState, signInStore } from '../leadloom/leadloomSettingsCardState';
import type {
  SettingsIdentity,
  SettingsPhone,
  SettingsScreenModel,
  SettingsVoice,
} from './settingsPhone';
import { settingsScreenTexts as texts, versionLine } from './settingsScreenTexts';
import { SignInCard } from './signInCard';
import './settings.css';

/**
 * One value stands for all the sheets of this screen, so two of them can't be open together:
 * setting another name replaces the sheet shown, and null closes it.
 */
type OpenSheet = 'appearance' | 'help' | 'company' | 'removeAppearance' | 'clearSaved' | null;

// Each sheet is a chunk of its own; Appearance's comes with the table of built-in themes it lists,
// the colour engine, so every look chosen or edited there draws its style at once, and the theme
// checks its drafts and imports are read by.
const AppearanceSheet = lazyChunk(
  () =>
    Promise.all([
      import('../theme/appearanceSheet'),
      loadBuiltInThemes(),
      loadStyleEngine(),
      loadSettingsChecks(),
    ]).then(([module]) => module.AppearanceSheet),
  { sheet: true },
);
/**
 * Passed without the sheet option, since this section sits among the cards instead of opening over
 * them. The screen draws it only when it was given a voice controller.
 */
const VoiceSettingsSection = lazyChunk(() =>
  import('../voice/voiceSettingsSection').then((module) => module.VoiceSettingsSection),
);
const HelpSheet = lazyChunk(() => import('../help/helpSheet').then((module) => module.HelpSheet), {
  sheet: true,
});
/**
 * The import gives the whole module, so the then step picks out the component, which is a named
 * export there and not a default one.
 */
const CompanySheet = lazyChunk(
  () => import('./companySheet').then((module) => module.CompanySheet),
  { sheet: true },
);

/**
 * Shows text and offers no control: the summary is prepared in the settings state, and the line
 * about e-mails is fixed. The screen draws the card only while state.isConnected is true.
 */
export function TextingCard({ texting }: { texting: TextingState }): ReactElement {
  return (
    <Card title={texts.textingCard}>
      <p className="caption secondary">{texting.summary}</p>
      <p className="caption secondary">{texts.emails}</p>
    </Card>
  );
}

/**
 * Draws a prepared state and keeps none of its own: a choice goes to the model, and the new value
 * comes back through defaults on the next render. Both selects share one disabled flag, while the
 * refresh button has its own, so the two can differ.
 */
function QuoteDefaultsCard({
  model,
  defaults,
}: {
  model: SettingsScreenModel;
  defaults: QuoteDefaultsState;
}): ReactElement {
  return (
    <Card title={texts.defaultsCard}>
      <Select
        label={texts.defaultTax}
        value={defaults.taxID}
        options={defaults.taxOptions}
        disabled={defaults.disabled}
        onChange={(taxID) => model.setDefaultBooksTax(taxID)}
      />
      <Select
        label={texts.defaultLocation}
        value={defaults.locationID}
        options={defaults.locationOptions}
        disabled={defaults.disabled}
        onChange={(locationID) => model.setDefaultBooksLocation(locationID)}
      />
      {defaults.taxWarning ? <Notice kind="warning" text={settingsTexts.taxWarning} /> : null}
      <div className="settings-buttons">
        <Button
          small
          disabled={defaults.refreshDisabled}
          onClick={() => model.quote.syncReferences(true)}
        >
          {defaults.syncing ? texts.refreshingChoices : texts.refreshChoices}
        </Button>
      </div>
      {defaults.summary === '' ? null : <p className="caption secondary">{defaults.summary}</p>}
      <Notice kind="warning" text={defaults.notice} />
    </Card>
  );
}

/**
 * Joins its parts without a separator, so the texts have to bring their own spaces. With a count
 * of 0 and no index the middle part is empty, and the line reads "Photos have not been loaded yet.
 * Each photo is saved the first time it is shown." Count and index are tested separately, so a
 * date can also follow the not-loaded text.
 */
function photosCaption(phone: SettingsPhone): string {
  const photos = phone.photos;
  const known =
    photos.count > 0 ? texts.photosFrom(photos.count, storefrontSiteName) : texts.photosNotLoaded;
  const updated =
    photos.index === null ? '' : texts.photosUpdated + Format.dateShort(photos.index.fetchedAt);
  return known + updated + texts.photosEnd;
}

/** Appearance sync in the "This phone" card: the switch, its caption, notice, question and status. */
function AppearanceSyncPart({
  model,
  card,
  onRemove,
}: {
  model: SettingsScreenModel;
  card: AppearanceSyncCardState;
  onRemove: () => void;
}): ReactElement {
  // The two sources have separate roles: card decides what is shown and what is disabled, and sync
  // takes the actions. Nothing is remembered here, so a tap shows its effect once the model has
  // produced a new card.
  const sync = model.appearanceSync;
  return (
    <div className="appearance-sync">
      <Toggle
        label={texts.syncAppearance}
        checked={card.on}
        disabled={card.disabled}
        onChange={(checked) => {
          // The result isn't awaited. What comes of turning on, be it a question, a notice or a
          // status, is drawn from card on a later render.
          if (checked) void sync.turnOn();
          else sync.turnOff();
        }}
      />
      <p className="caption secondary">{card.caption}</p>
      {card.signInNotice !== null ? (
        <>
          <Notice text={card.signInNotice} />
          <div className="settings-buttons">
            <Button wide onClick={() => sync.dismissSignInNotice()}>
              {texts.syncOK}
            </Button>
            <Button wide onClick={() => sync.turnOffAfterSignIn()}>
              {texts.syncTurnOff}
            </Button>
          </div>
        </>
      ) : null}
      {card.question !== null ? (
        <>
          <Notice kind="warning" text={card.question} />
          <div className="settings-buttons">
            <Button wide disabled={card.working} onClick={() => void sync.answer(true)}>
              {texts.useThisDevice}
            </Button>
            <Button wide disabled={card.working} onClick={() => void sync.answer(false)}>
              {texts.useAccount}
            </Button>
          </div>
        </>
      ) : null}
      {card.working ? <Spinner /> : null}
      <Notice text={card.status} role="status" />
      {card.canRemove ? (
        <div className="settings-buttons">
          <Button small disabled={card.working} onClick={onRemove}>
            {texts.removeAppearance}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

export interface SettingsScreenProps {
  phone: SettingsPhone;
  /**
   * Gives the version line its parts; its platform also picks the name of the sign-in store and is
   * passed on to the Voice section.
   */
  identity: SettingsIdentity;
  /** The voice assistant, for its Voice card. */
  voice?: SettingsVoice | null;
}

/**
 * Works out one state from the model on each render and draws the cards from it; the only thing it
 * remembers itself is which sheet is open. It doesn't subscribe to the phone, so its owner has to
 * render it again whenever the phone or its model changes. Quote defaults, Texting, Leadloom,
 * Voice and appearance sync each appear only under a condition of their own.
 */
export function SettingsScreen({
  phone,
  identity,
  voice = null,
}: SettingsScreenProps): ReactElement {
  // Set by the rows and buttons, and also by the effect below, which picks up a request for
  // Appearance made at any time before a render. Setting the sheet there causes one more render,
  // but by then the request has been taken and the effect does nothing, so it can't loop.
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const close = (): void => setSheet(null);
  const model = phone.model;
  const state = settingsWindowState(model, { enabled: false, message: null });
  // The sign-in card and the Leadloom card get the same name, so they agree on where the sign-in
  // is kept. On 'ios', for example, the sign-in text speaks of the phone's Keychain.
  const secureStore = signInStore(identity.platform);
  // The two photo buttons are blocked differently: updating is off during a refresh, during a
  // removal and in the demo, while removing is off only during a removal. Photos can therefore be
  // removed while an update is still running, and in the demo too.
  const photos = phone.photos;
  const company = phone.company;
  // Blank parts are dropped before the join, so a company without a phone gives "name · e-mail"
  // and no doubled separator. A part of nothing but spaces counts as blank; the others are shown
  // as typed, since trim serves only the comparison.
  const letterhead = [company.name, company.phone, company.email]
    .filter((part) => part.trim() !== '')
    .join(' · ');
  // The appearance link may have asked for Appearance: a one-shot request of the phone, taken
  // after every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every render on purpose
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request lives outside React
    if (phone.takeAppearanceRequest()) setSheet('appearance');
  });

  // The screen's test compares the card titles in this order, so moving, adding or renaming a card
  // means changing the lists there as well.
  return (
    <div className="settings-screen">
      <h1 className="settings-title">{texts.header}</h1>
      <SignInCard phone={phone} state={state} secureStoreName={secureStore} />
      {state.defaults !== null ? (
        <QuoteDefaultsCard model={model} defaults={state.defaults} />
      ) : null}
      {state.isConnected ? <TextingCard texting={state.texting} /> : null}
      {phone.capture !== null ? (
        <LeadloomSettingsCard
          capture={phone.capture}
          secureStoreName={secureStore}
          brindmoor={brindmoorSignInState(model.payments)}
        />
      ) : null}
      <Card title={texts.catalogCard}>
        <div className="field">
          <span className="field-label">{texts.stockShown}</span>
          <SegmentedControl
            label={texts.stockShown}
            value={state.basis}
            options={state.basisOptions}
            onChange={(value) => {
              // The control hands back a plain value, so the matching case is looked up to get a
              // typed one. A value that matches no case gives undefined and leaves the preference
              // alone.
              const basis = StockBasis.allCases.find((each) => each === value);
              if (basis === undefined) return;
              model.mutatePreferences((preferences) => {
                preferences.basis = basis;
              });
            }}
          />
        </div>
        <Toggle
          label={texts.includeComposite}
          checked={state.includeComposite}
          disabled={state.includeCompositeDisabled}
          onChange={(checked) => {
            // Unlike the stock basis above, which only changes a preference, this switch also
            // needs a catalog sync afterwards.
            model.mutatePreferences((preferences) => {
              preferences.includeComposite = checked;
            });
            // Comes after the change of the preference, so the model already has the new choice
            // when the sync is asked for. In the other order the sync could start with the old
            // one.
            model.catalog.sync();
          }}
        />
        <p className="caption secondary">{texts.catalogCaption}</p>
      </Card>
      <Card title={texts.photosCard}>
        <p className="caption secondary">{photosCaption(phone)}</p>
        <Notice kind="warning" text={photos.notice} />
        <div className="settings-buttons">
          <Button
            small
            disabled={photos.isRefreshing || photos.isClearing || model.isDemo}
            onClick={() => void photos.refresh()}
          >
            {photos.isRefreshing ? (
              <>
                <Spinner />
                {texts.updatingPhotos}
              </>
            ) : (
              texts.updatePhotos
            )}
          </Button>
          <Button small disabled={photos.isClearing} onClick={() => void photos.clear()}>
            {photos.isClearing ? texts.removingPhotos : texts.removePhotos}
          </Button>
        </div>
      </Card>
      <Card title={texts.picturesCard}>
        <p className="caption secondary">{keepTogether(letterhead)}</p>
        <p className="caption secondary company-note">
          {texts.note}
          {company.note}
        </p>
        <div className="settings-buttons">
          <Button small onClick={() => setSheet('company')}>
            {texts.editCompany}
          </Button>
        </div>
      </Card>
      {voice !== null ? (
        <VoiceSettingsSection
          voice={voice}
          platform={identity.platform}
          listReading={state.listReading}
        />
      ) : null}
      <Card title={texts.phoneCard}>
        <ul className="settings-actions" role="list">
          <li>
            <button
              type="button"
              className="settings-action"
              onClick={() => setSheet('appearance')}
            >
              <Icon name="paintpalette" />
              <span>{texts.appearance}</span>
              <span className="settings-action-value secondary">{appearanceSummary(model)}</span>
            </button>
          </li>
          <li>
            <button type="button" className="settings-action" onClick={() => setSheet('help')}>
              <Icon name="questionmark.circle" />
              <span>{texts.help}</span>
            </button>
          </li>
          <li>
            <button
              type="button"
              className="settings-action"
              onClick={() => setSheet('clearSaved')}
            >
              <Icon name="trash" />
              <span>{texts.deleteSaved}</span>
            </button>
          </li>
        </ul>
        {state.appearanceSync !== null ? (
          <AppearanceSyncPart
            model={model}
            card={state.appearanceSync}
            onRemove={() => setSheet('removeAppearance')}
          />
        ) : null}
        <p className="caption secondary">{versionLine(identity)}</p>
      </Card>
      {sheet === 'appearance' ? <AppearanceSheet model={model} onClose={close} /> : null}
      {sheet === 'help' ? <HelpSheet onClose={close} /> : null}
      {sheet === 'company' ? <CompanySheet phone={phone} onClose={close} /> : null}
      {sheet === 'removeAppearance' ? (
        <Sheet title={texts.removeAppearanceTitle} onClose={close}>
          <p>{texts.removeAppearanceMessage}</p>
          <Button
            kind="danger"
            wide
            onClick={() => {
              // Not awaited, so the sheet closes at once instead of staying open during the
              // removal. The status line and spinner of the sync part, in the card beneath, are
              // where its progress can show.
              void model.appearanceSync.removeFromAccount();
              close();
            }}
          >
            {texts.removeAppearance}
          </Button>
        </Sheet>
      ) : null}
      {sheet === 'clearSaved' ? (
        <Sheet title={texts.deleteSavedTitle} onClose={close}>
          <p>{texts.deleteSavedMessage}</p>
          <Button
            kind="danger"
            wide
            onClick={() => {
              // The row in the list only opens this question; the deletion is called from nowhere
              // else on the screen. The sheet is closed second, so if the call threw, the question
              // would stay open.
              phone.deleteAllSaved();
              close();
            }}
          >
            {texts.deleteSavedButton}
          </Button>
        </Sheet>
      ) : null}
    </div>
  );
}
