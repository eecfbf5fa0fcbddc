import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { ExternalLinks } from '../../platform/external_links/external_links';
import type { FileSystem } from '../../platform/files/files';
import type { StoragePersistence } from '../../platform/storage_persistence/storage_persistence';
import type { Tabs } from '../../platform/tabs/tabs';
import type { KeyReading } from '../../services/account_service';
import type { GenerateImageRequest, GenerateOptions } from '../../services/api_service';
import type { ModelInfo } from '../../services/model_info';
import type { BackEntries } from '../../ui/back_stack';
import type { ExportDeps } from '../../services/image_export/image_export';

/** The stored display settings the screen reads when it starts. */
export interface SettingsReader {
  hasApiKey(): Promise<boolean>;
  getSafeMode(): Promise<boolean>;
  getShowNegPrompt(): Promise<boolean>;
  getShowWatermark(): Promise<boolean>;
  getKeepRecent(): Promise<boolean>;
  /** The seed "Use these settings" locked, kept across restarts. */
  getLockedSeed(): Promise<number | null>;
  setLockedSeed(seed: number | null): Promise<void>;
}

export interface ImageService {
  fetchModels(): Promise<string[]>;
  /**
   * What the list `fetchModels` last returned says of its models. A service
   * that says nothing leaves the plain ids.
   */
  describeModels?(): readonly ModelInfo[];
  generateImage(request: GenerateImageRequest, options?: GenerateOptions): Promise<Uint8Array>;
}

/** What the state talks to: the app's facilities and services, or a test's fakes. */
export interface GeneratorDeps extends ExportDeps {
  storage: SettingsReader;
  api: ImageService;
  /** The stored key as the service sees it, read once at start for its expiry. */
  account: { readKey(): Promise<KeyReading> };
  contentFilter: { check(prompt: string): string | null };
  files: FileSystem;
  storagePersistence: StoragePersistence;
  /** Keeps the starred folder's rewrites apart across open tabs, and tells the others. */
  tabs: Tabs;
  haptics: { lightTap(): Promise<void> };
  /** "Copy prompt" in the picture's details. */
  clipboard: Clipboard;
  externalLinks: ExternalLinks;
  /** The service's account page, where a used-up balance is topped up. */
  config: { accountPageUrl: string };
  /** Makes the system back action close what is open. */
  backStack: BackEntries;
  /** Closes the on-screen keyboard. */
  blurFocus: () => void;
  /** Whether the bytes decode as a picture; the browser's decoder, or a test's. */
  decodesAsPicture: (bytes: Uint8Array) => Promise<boolean>;
}
