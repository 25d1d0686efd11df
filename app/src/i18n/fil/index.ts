// The Filipino texts, in the same files and branches as the English ones (../en). Its own bundle
// in the browser: fetched only when Filipino is chosen.
import type { en } from '../en';
import type { CatalogShape } from '../shape';
import { account } from './account';
import { common } from './common';
import { home } from './home';
import { map } from './map';
import { reports } from './reports';
import { stops } from './stops';
import { system } from './system';

export const fil: CatalogShape<typeof en> = { common, account, home, stops, reports, map, system };
