/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as text and any of them may be absent, so code that reads one needs a fallback.
   */
  readonly VITE_POLLINATIONS_BASE_URL?: string;
  readonly VITE_POLLINATIONS_DOMAIN?: string;
  readonly VITE_AUTH_PAGE_URL?: string;
  readonly VITE_AUTH_REDIRECT_URL?: string;
  readonly VITE_REWRITE_MODEL?: string;
  readonly VITE_SAFE_VALUE?: string;
  readonly VITE_IMAGE_IDLE_TIMEOUT_MS?: string;
  readonly VITE_POLLINATIONS_APP_KEY?: string;
  readonly VITE_ACCOUNT_PAGE_URL?: string;
  readonly VITE_DONATION_URL?: string;
  readonly VITE_DONATION_LABEL?: string;
  readonly VITE_WALLET_ADDRESS?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_RIGHTS_YEAR?: string;
  readonly VITE_MAKER_SITE_URL?: string;
  readonly VITE_MAKER_SITE_LABEL?: string;
}

/**
 * Nothing is imported or exported here, which keeps these interfaces global so that they merge
 * with Vite's own.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
