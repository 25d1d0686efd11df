/*
 * Adds no Filipino texts: lookups under `stops` fall back to English.
 */
import type { en } from '../en';
import type { CatalogShape } from '../shape';

export const stops: CatalogShape<(typeof en)['stops']> = {};
