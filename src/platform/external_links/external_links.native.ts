import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalLinks } from './external_links';
import { isWebAddress } from './web_address';
import { reportError } from '../../report_error';

/** Android: the address goes to the app that handles it, the browser for web addresses. */
export const nativeExternalLinks = {
  async open(url) {
    if (!isWebAddress(url)) return;
    try {
      await AppLauncher.openUrl({ url });
    } catch (error) {
      // A link no application can open is not the user's concern.
      reportError('Opening an external link', error);
    }
  },
} satisfies ExternalLinks;
