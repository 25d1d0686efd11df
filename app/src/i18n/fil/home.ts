import type { en } from '../en';
import type { CatalogShape } from '../shape';

export const home: CatalogShape<(typeof en)['home']> = {};
