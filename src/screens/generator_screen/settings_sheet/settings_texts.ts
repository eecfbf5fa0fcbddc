// The settings sheet's texts; those made from the build's settings are in `settings_sheet.tsx`.

export const SETTINGS_TITLE = 'Settings';
/**
 * settings_sheet.test.tsx spells out this text and the next five instead of importing them, so new
 * wording has to go into both.
 */
export const KEY_CONNECTED = 'API Key Connected';
export const KEY_CONNECTED_DETAIL = 'Your Pollinations key is active';
export const FREE_TIER = 'Using Free Tier';
export const FREE_TIER_DETAIL = 'Connect a key for higher limits';
export const DISCONNECT_LABEL = 'Disconnect API Key';
export const CONNECT_LABEL = 'Connect Pollinations Account';
export const SAFE_MODE_LABEL = 'Safe Mode';
export const SAFE_MODE_UNAVAILABLE = 'Not available in this version';
export const WATERMARK_LABEL = 'Watermark';
export const WATERMARK_ON = 'Veltrano logo on images — drag to reposition';
export const WATERMARK_OFF = 'No watermark on images';
export const NEG_PROMPT_LABEL = 'Negative Prompt';
export const NEG_PROMPT_ON = 'Negative prompt field visible';
export const NEG_PROMPT_OFF = 'Hidden — style negatives still apply';
export const SUPPORT_HEADING = 'SUPPORT THE VELTRANO';
export const DONATE_LABEL = 'Donate via PayPal';
export const CRYPTO_LABEL = 'Bitcoin / Crypto';
export const COPY_WALLET_LABEL = 'Copy wallet address';
/**
 * Takes the place of the donation label or the wallet address when the entry's address is empty;
 * for the web site it stands below the label.
 */
export const NOT_CONFIGURED = 'Not configured';
export const VERSION_TEXT = 'v1.0.0-S';
export const WEB_SITE_FALLBACK_LABEL = 'Web site';

/** The Safe Mode subtitle: the notice, then a dash and where to read more. */
export function safeModeDetail(siteLabel: string): string {
  // An empty label drops the dash as well, so the line never ends in a bare "see":
  // 'veltrano.example.com' gives the notice plus "— see veltrano.example.com", '' gives the notice
  // alone.
  return siteLabel ? `${SAFE_MODE_UNAVAILABLE} — see ${siteLabel}` : SAFE_MODE_UNAVAILABLE;
}
