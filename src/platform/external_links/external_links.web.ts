import { type ExternalLinks, isWebAddress } from './external_links.types';

/** A browser opens the address in a new tab that cannot reach back into the app. */
export const webExternalLinks = {
  open(url) {
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies ExternalLinks;
