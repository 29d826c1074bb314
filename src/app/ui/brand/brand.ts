/** The product's display name. */
export const BRAND_NAME = 'Vantorelkam';

/** The line under the name. */
export const BRAND_SLOGAN = 'Le carrefour de votre argent mobile.';
