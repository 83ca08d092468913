// What the Settings screen reads of the phone controller and the app model, and the methods it
// calls; the screen acts only through these.
import type { SettingsCatalog, SettingsConnection, SettingsModel } from '../../app/settingsState';
import type { LeadloomCapture } from '../../backend/leadloomCapture';
import type { PhotoIndex } from '../../catalog/storefrontPhotos';
import type { AppIdentity } from '../../core/appIdentity';
import type { QuoteCompany } from '../../quote/quoteCompany';
import type { AppearanceSyncView } from '../../appearance/appearancePresenters';
import type { AppearanceSync } from '../../appearance/appearanceSyncModel';
import type { VoiceController } from '../../voice/voiceController';
import type { AppearanceSheetModel } from '../theme/appearanceSheet';

export interface SettingsScreenConnection extends SettingsConnection {
  readonly hasLeadloomCapture: boolean;
  refreshAccount(): void;
}

export interface SettingsScreenModel
  extends SettingsModel, Pick<AppearanceSheetModel, 'mutatePreferences' | 'records'> {
  readonly themes: AppearanceSheetModel['themes'];
  readonly quote: SettingsModel['quote'] & { syncReferences(force: boolean): void };
  readonly payments: SettingsScreenConnection;
  readonly appearanceSync: AppearanceSyncView &
    Pick<
      AppearanceSync,
      | 'turnOn'
      | 'turnOff'
      | 'dismissSignInNotice'
      | 'turnOffAfterSignIn'
      | 'answer'
      | 'removeFromAccount'
    >;
  /** The catalog, which Settings can sync. */
  readonly catalog: SettingsCatalog & { sync(): void };
  setDefaultBooksTax(taxID: string): void;
  setDefaultBooksLocation(locationID: string): void;
  readonly session: SettingsModel['session'] & {
    signIn(): Promise<unknown>;
    cancelBrowserSignIn(): void;
    disconnect(): void;
    useDemo(): void;
    returnToConnectedCatalog(): void;
  };
}

/** The phone's cabinet photos. */
export interface SettingsPhotos {
  readonly count: number;
  readonly index: PhotoIndex | null;
  readonly notice: string | null;
  readonly isRefreshing: boolean;
  readonly isClearing: boolean;
  refresh(): unknown;
  clear(): unknown;
}

export interface SettingsPhone {
  readonly model: SettingsScreenModel;
  readonly company: QuoteCompany;
  readonly photos: SettingsPhotos;
  readonly capture: LeadloomCapture | null;
  openURL(address: string): void;
  /** Keeps the quote under Saved quotes before a step that replaces it; false when that failed. */
  protectQuote(): boolean;
  setTab(tab: 'catalog'): void;
  updateCompany(changes: Partial<QuoteCompany>): void;
  resetCompany(): void;
  deleteAllSaved(): void;
  /** Whether Appearance is to open (the appearance link asked); once. */
  takeAppearanceRequest(): boolean;
}

/** What the Voice card reads of the voice controller and calls. */
export type SettingsVoice = Pick<
  VoiceController,
  | 'status'
  | 'preferences'
  | 'connection'
  | 'drafter'
  | 'usesIntelligence'
  | 'loadStatus'
  | 'setPreferences'
  | 'open'
>;

export type SettingsIdentity = Pick<
  AppIdentity,
  'version' | 'revision' | 'build' | 'platform' | 'preview'
>;
