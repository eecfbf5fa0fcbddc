/** The platform's HTTP client. The Android web view and browsers both speak fetch. */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
