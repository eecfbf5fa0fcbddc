import { nativeExternalLinks } from './external_links.native';
import type { ExternalLinks } from './external_links.types';
import { webExternalLinks } from './external_links.web';
import { isNativePlatform } from '../runtime';

export type { ExternalLinks } from './external_links.types';

/** Opening addresses outside the app, on the platform the app runs on. */
export const externalLinks: ExternalLinks = isNativePlatform()
  ? nativeExternalLinks
  : webExternalLinks;
