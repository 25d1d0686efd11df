import type { en } from '../en';
import type { CatalogShape } from '../shape';

export const account: CatalogShape<(typeof en)['account']> = {};
