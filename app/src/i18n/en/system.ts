/**
 * The `system` branch of the English catalog, the last one that `en` takes in.
 */
export const system = {};
