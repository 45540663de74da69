/** Build settings of brands: the service domain after an assigned sub-domain and the one-letter product mark. */

const DEFAULT_DOMAIN = 'pellaro.app';
const DEFAULT_MARK = 'P';

/** VITE_BRAND_DOMAIN, e.g. "pellaro.app"; a brand's address is its sub-domain, a dot and this. */
export function brandServiceDomain(): string {
  const v = (import.meta.env.VITE_BRAND_DOMAIN ?? '').trim();
  return v !== '' ? v : DEFAULT_DOMAIN;
}

/** VITE_PRODUCT_MARK: the letter a nameless brand without a logo shows. */
export function productMark(): string {
  const v = (import.meta.env.VITE_PRODUCT_MARK ?? '').trim();
  return v !== '' ? v : DEFAULT_MARK;
}
