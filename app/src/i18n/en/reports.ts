/**
 * The `reports` branch of the English catalog, so its keys begin with `reports.` once `en` joins
 * it.
 */
export const reports = {};
