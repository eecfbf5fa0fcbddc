import type { Clipboard } from './clipboard/clipboard';
import type { ExternalLinks } from './external_links/external_links';
import type { FileSystem } from './files/files';
import type { Haptics } from './haptics/haptics';
import type { Permissions } from './permissions/permissions';
import type { SavedImages } from './saved_images/saved_images';
import type { SecureStore } from './secure_store/secure_store';
import type { StoragePersistence } from './storage_persistence/storage_persistence';
import type { ShareSheet } from './share/share';
import type { SignInPlatform } from './sign_in/sign_in';
import type { Tabs } from './tabs/tabs';

/** Everything the app asks of the device or the browser it runs in. */
export interface Platform {
  secureStore: SecureStore;
  files: FileSystem;
  savedImages: SavedImages;
  permissions: Permissions;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: Haptics;
  externalLinks: ExternalLinks;
  storagePersistence: StoragePersistence;
  signIn: SignInPlatform;
  /** The lock and the channel the app's open instances share. */
  tabs: Tabs;
  /** In a sign-in pop-up: hands the redirect to the opener and returns true (web); false on Android. */
  takeSignInRedirect(): boolean;
  /** Registers the offline service worker (web); nothing on Android. */
  registerServiceWorker(): void;
}
