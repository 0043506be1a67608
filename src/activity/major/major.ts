/** The sort filter of brand-exclusive tasks: every request of the brand list carries it. */
export const BRAND_SCREEN = 6
