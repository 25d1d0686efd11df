/**
 * The `stops` branch of the English catalog, kept apart so its keys can't clash with another
 * part's.
 */
export const stops = {};
