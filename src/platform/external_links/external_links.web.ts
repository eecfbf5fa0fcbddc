import type { ExternalLinks } from './external_links';
import { isWebAddress } from './web_address';

/** A browser opens the address in a new tab that cannot reach back into the app. */
export const webExternalLinks = {
  open(url) {
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies ExternalLinks;
