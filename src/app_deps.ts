import type { Platform } from './platform/platform';
import type { AccountService } from './services/account_service';
import type { ApiService } from './services/api_service';
import type { FreeTierRecord } from './services/free_tier_record';
import type { StorageService } from './services/storage_service';
import type { BackEntries } from './ui/back_stack';

/** The support section's build settings; an empty text means "not configured". */
export interface SupportSettings {
  donationUrl: string;
  donationLabel: string;
  walletAddress: string;
  siteUrl: string;
  siteLabel: string;
}

/** Build settings that the screens show or use. */
export interface AppConfig {
  /** The service's sign-in page. */
  authPageUrl: string;
  /** Where the sign-in sends the key back. */
  redirectUrl: string;
  /** The service's account page, where a used-up balance is topped up. */
  accountPageUrl: string;
  /** The app's publishable key ("pk_…") that names it on the sign-in page; empty for none. */
  appKey: string;
  /** The service's address as shown to people, whatever address the build talks to. */
  serviceWebAddress: string;
  /** Who the rights line names. */
  makerName: string;
  /** The rights line's year. */
  rightsYear: string;
  support: SupportSettings;
}

/** What the screens call of the store service; the key itself is read by the API client. */
export type AppStorage = Pick<
  StorageService,
  | 'hasApiKey'
  | 'setApiKey'
  | 'clearApiKey'
  | 'getSafeMode'
  | 'getShowNegPrompt'
  | 'setShowNegPrompt'
  | 'getShowWatermark'
  | 'setShowWatermark'
  | 'getKeepRecent'
  | 'setKeepRecent'
  | 'getLockedSeed'
  | 'setLockedSeed'
>;
/** What the screens call of the API client. */
export type AppApi = Pick<ApiService, 'fetchModels' | 'generateImage' | 'resetModelCache'> &
  // A service that says nothing of its models leaves the dialog the plain ids.
  Partial<Pick<ApiService, 'describeModels'>>;

/**
 * Everything the screens talk to, built once at start-up. Each screen state
 * takes the part it needs as its one argument; tests hand in fakes the same way.
 */
export interface AppDeps extends Omit<
  Platform,
  'secureStore' | 'takeSignInRedirect' | 'registerServiceWorker'
> {
  storage: AppStorage;
  api: AppApi;
  /** The account's balance and the key's details, from the service. */
  account: AccountService;
  contentFilter: { check(prompt: string): string | null };
  /** Whether the service has turned the free tier away. */
  freeTier: FreeTierRecord;
  backStack: BackEntries;
  /** The device clock, in milliseconds since the Unix epoch. */
  now: () => number;
  /** Closes the on-screen keyboard. */
  blurFocus: () => void;
  /** Whether an image element can draw the bytes: asked of a picture the bitmap decoder refuses. */
  decodesAsPicture: (bytes: Uint8Array) => Promise<boolean>;
  config: AppConfig;
}
