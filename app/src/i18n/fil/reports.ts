/*
 * Adds no Filipino texts: lookups under `reports` fall back to English.
 */
import type { en } from '../en';
import type { CatalogShape } from '../shape';

export const reports: CatalogShape<(typeof en)['reports']> = {};
