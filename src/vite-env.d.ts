/// <reference types="vite/client" />

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

interface ImportMetaEnv {
  /** Origin of the organisation's API; empty means the app's own origin. */
  readonly VITE_API_HOST?: string;
  /** Error-report endpoint; empty turns reporting off. */
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  /** "1" in the end-to-end build that installs the fake push client. */
  readonly VITE_E2E_PUSH_FAKES?: string;
  /** Comma-separated outside hosts that content links and videos may use. */
  readonly VITE_CONTENT_LINK_HOSTS?: string;
  /** Comma-separated domains a launch promotion's call-to-action link may lead to (subdomains included); empty keeps the shipped list. */
  readonly VITE_LAUNCH_PROMO_CTA_DOMAINS?: string;
  /** Service domain shown after a brand's assigned sub-domain. */
  readonly VITE_BRAND_DOMAIN?: string;
  /** The one-letter product mark of a brand without name and logo. */
  readonly VITE_PRODUCT_MARK?: string;
  /** Support e-mail address named in the legal texts. */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** Contact e-mail address of the report channel. */
  readonly VITE_REPORT_EMAIL?: string;
  /** Contact phone number of the report channel. */
  readonly VITE_REPORT_PHONE?: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
