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
// Also kept, as crews and the office use them at work:
//   on the road: invoice, order, customer, status, pickup, dispatch / dispatcher, crew, reliever,
//     yard, shift, pump, dial, item, pin (on the map), Navigation (Mag-navigate);
//   on the phone: camera, gallery, photo library, file, screen, home screen, preview, record,
//     download, Install, build, Wi-Fi, network, internet, data, background, device, push, browser,
//     server, session, token, link, I-scan, I-confirm, clear (na-clear), min, seg (seconds);
//   on the account: account, profile, role, team, ID, Employee ID, contact number, address,
//     available, Absent, Personal, Draft, report, access, feature, character, spam;
//   in the legal documents: Privacy (Patakaran sa Privacy), cookies, web portal, HTTPS, IP address,
//     operating system, activity log, logistics, demo, training, service provider, project team,
//     policy version.
// Taken in Filipino: tindahan (store), ruta (route), mapa (map), litrato (photo), pirma
// (signature), patunay (proof), abiso (notification), lokasyon (location), Mga Setting, wika,
// bodega (warehouse), harang sa daan (road block), resibo (receipt), opisina (office), basa
// (reading), pahina (page), tindi (severity), oras (hours), araw (days).
// Duty names stay as crews say them (Ready for assignment, On break, Off duty), and the app writes
// distances and times with the same short units in both languages ("1.2 km", "1h 30m").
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
