import type { en } from '../en';
import type { CatalogShape } from '../shape';

export const map: CatalogShape<(typeof en)['map']> = {};
