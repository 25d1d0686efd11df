/**
 * The `map` branch of the English catalog, joined to the others in `en`.
 */
export const map = {};
