// The English texts, one file per part of the app; each file's object is one branch of the keys
// (`home.…`, `stops.…`), so that two parts can never claim the same key.
import { account } from './account';
import { common } from './common';
import { home } from './home';
import { map } from './map';
import { reports } from './reports';
import { stops } from './stops';
import { system } from './system';

export const en = { common, account, home, stops, reports, map, system };
