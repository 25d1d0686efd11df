// The Filipino texts, in the same files and branches as the English ones (../en). Its own bundle
// in the browser: fetched only when Filipino is chosen.
//
// Written as crews speak at work: plain Tagalog-based Filipino, "mo"/"ka" to the crew member (no
// "po"), short button words ("I-save", "Kanselahin", "Subukan ulit", "Isara", "Ipadala").
// Kept in English, because that is what crews say (and what the company's own papers say):
//   delivery, stop, truck, driver, helper, trip, fuel, breakdown, odometer (Odometer), km, litro
//   for litre, On duty / Off duty and the other duty names, Pending sync, sync (i-sync), online,
//   offline, signal, GPS, inbox (Inbox), email, password, code, PIN, OK, app, update, upload,
//   sign in / sign out (Mag-sign in / Mag-sign out), PDF, sari-sari store.
// Taken in Filipino: tindahan (store), ruta (route), mapa (map), litrato (photo), pirma
// (signature), patunay (proof), abiso (notification), lokasyon (location), Mga Setting, wika.
// Counts: a noun after a number does not change in Filipino ("2 delivery", "1 delivery"), and the
// engine files 2, 3, 5 and more under the same plural form as 1, so both forms of a counted text
// read the same for any count.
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
