import { nativeClipboard } from './clipboard/clipboard.native';
import { nativeExternalLinks } from './external_links/external_links.native';
import { nativeFileSystem } from './files/files.native';
import { nativeHaptics } from './haptics/haptics.native';
import { nativePermissions } from './permissions/permissions.native';
import { nativeStoragePersistence } from './storage_persistence/storage_persistence.native';
import type { Platform } from './platform_interface';
import { nativeSavedImages } from './saved_images/saved_images.native';
import { nativeSecureStore } from './secure_store/secure_store.native';
import { nativeShareSheet } from './share/share.native';
import { nativeSignIn } from './sign_in/sign_in.native';
import { nativeTabs } from './tabs/tabs.native';

/** The Android build's platform. */
export const platform = {
  secureStore: nativeSecureStore,
  files: nativeFileSystem,
  savedImages: nativeSavedImages,
  permissions: nativePermissions,
  shareSheet: nativeShareSheet,
  clipboard: nativeClipboard,
  haptics: nativeHaptics,
  externalLinks: nativeExternalLinks,
  storagePersistence: nativeStoragePersistence,
  signIn: nativeSignIn,
  tabs: nativeTabs,
  // The in-app browser is stopped before the redirect loads, so the app never starts on it.
  takeSignInRedirect: () => false,
  // The app's files are on the device already; nothing to keep for offline starts.
  registerServiceWorker: () => undefined,
} satisfies Platform;
