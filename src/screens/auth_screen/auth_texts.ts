// The connect screen's own words.

export const TITLE = 'VELTRANO';
export const CAPTION = 'Image Generator';
// The service's own address, whatever address this build talks to (the demo's is local).
export const subtitleInvite = (serviceWebAddress: string) =>
  `Connect your ${serviceWebAddress} account to generate images.`;
export const SUBTITLE_PRIVACY = 'Your API key stays on your device.';
export const SIGN_IN_LABEL = 'Connect with Pollinations';
export const SEPARATOR_WORD = 'OR';
export const KEY_HINT = 'Paste your Pollinations API key';
/**
 * Given to the field as its aria-label, because the visible hint is a placeholder and disappears
 * once text is typed.
 */
export const KEY_FIELD_NAME = 'Pollinations API key';
/**
 * The key form uses this both as the button's visible text and as its aria-label, so the button
 * keeps its name while the spinner stands in for the text.
 */
export const KEY_BUTTON_LABEL = 'Use API Key';
export const SKIP_LABEL = 'Skip (use free tier)';
export const BACK_LABEL = 'Back';
export const WEB_VIEW_NOTE = 'Sign-in continues in the opened window.';
export const BRING_FORWARD_LABEL = 'Show sign-in window';
export const SAVED_KEY_UNREADABLE_NOTE =
  'Your saved key could not be read on this device. Connect again.';
export const KEY_UNUSABLE_NOTE = 'This key cannot be used. Copy it again from your account.';
export const APP_KEY_NOTE =
  'This is an app key (pk_…), not your own key. Use Connect with Pollinations instead.';
export const PASTE_FIRST_NOTE = 'Paste a key first.';
