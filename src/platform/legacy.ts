import { platform } from './platform';

// The facilities under their old names, for the modules that still import
// them from the facility files rather than being handed them.
export const secureStore = platform.secureStore;
export const fileSystem = platform.files;
export const savedImages = platform.savedImages;
export const permissions = platform.permissions;
export const shareSheet = platform.shareSheet;
export const clipboard = platform.clipboard;
export const haptics = platform.haptics;
export const externalLinks = platform.externalLinks;
export const signInPlatform = platform.signIn;
