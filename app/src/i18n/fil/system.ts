import type { en } from '../en';
import type { CatalogShape } from '../shape';

export const system: CatalogShape<(typeof en)['system']> = {};
