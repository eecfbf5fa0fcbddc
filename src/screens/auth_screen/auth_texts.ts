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
export const KEY_FIELD_NAME = 'Pollinations API key';
export const KEY_BUTTON_LABEL = 'Use API Key';
export const SKIP_LABEL = 'Skip (use free tier)';
export const BACK_LABEL = 'Back';
export const WEB_VIEW_NOTE = 'Sign-in continues in the opened window.';
export const BRING_FORWARD_LABEL = 'Show sign-in window';
