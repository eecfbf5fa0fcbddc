/*
 * Gathers the browser twin of each facility into one object, which platform.ts hands on to the app
 * under the wider Platform type. `satisfies` checks the object against Platform while its members
 * keep their own narrower types, so a facility added to the interface fails the type check here
 * until it gets an entry.
 */
import { webClipboard } from './clipboard/clipboard.web';
import { webExternalLinks } from './external_links/external_links.web';
import { webFileSystem } from './files/files.web';
import { webHaptics } from './haptics/haptics.web';
import { webPermissions } from './permissions/permissions.web';
import { webStoragePersistence } from './storage_persistence/storage_persistence.web';
import type { Platform } from './platform_interface';
import { webSavedImages } from './saved_images/saved_images.web';
import { webSecureStore } from './secure_store/secure_store.web';
import { registerServiceWorker } from './service_worker/service_worker';
import { webShareSheet } from './share/share.web';
import { webSignIn } from './sign_in/sign_in.web';
import { takeSignInRedirect } from './sign_in/sign_in_redirect';
import { webTabs } from './tabs/tabs.web';

/** The browser build's platform. */
export const platform = {
  secureStore: webSecureStore,
  files: webFileSystem,
  savedImages: webSavedImages,
  permissions: webPermissions,
  shareSheet: webShareSheet,
  clipboard: webClipboard,
  haptics: webHaptics,
  externalLinks: webExternalLinks,
  storagePersistence: webStoragePersistence,
  signIn: webSignIn,
  tabs: webTabs,
  // Platform declares this without parameters, so the arrow supplies the window. It reads `window`
  // when called, not while this module loads.
  takeSignInRedirect: () => takeSignInRedirect(window),
  registerServiceWorker,
} satisfies Platform;
