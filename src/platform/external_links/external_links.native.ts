import { AppLauncher } from '@capacitor/app-launcher';
import { type ExternalLinks, isWebAddress } from './external_links.types';

/** Android: the address goes to the app that handles it, the browser for web addresses. */
export const nativeExternalLinks = {
  async open(url) {
    if (!isWebAddress(url)) return;
    try {
      await AppLauncher.openUrl({ url });
    } catch {
      // A link no application can open is not reported.
    }
  },
} satisfies ExternalLinks;
