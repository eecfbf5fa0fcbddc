import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import type { Permissions } from './permissions';

// Android 10: from here on the app's own folder on external storage needs no permission.
const SCOPED_STORAGE_SDK = 29;

/**
 * Android's storage permission, asked only where it still matters. The
 * all-files permission is never asked: it would send the user to a settings
 * page on every save and keep the app out of the store, and the app's own
 * external folder does not need it.
 */
export const nativePermissions = {
  async requestStorage() {
    const { androidSDKVersion } = await Device.getInfo();
    if (androidSDKVersion === undefined || androidSDKVersion >= SCOPED_STORAGE_SDK) {
      return 'granted';
    }
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  },
  requestManageAllFiles: () => Promise.resolve(),
} satisfies Permissions;
