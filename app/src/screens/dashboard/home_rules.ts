import { homeColours } from '../../controls/card_rules';
import { t } from '../../i18n';
import { mix, withOpacity } from '../../theme/colour_mix';
import { palette } from '../../theme/palette';

/**
 * The stated display rules of the home cards and the profile drawer, kept as plain functions so
 * they are tested directly and the cards only draw what these return.
 */

/** The bell's badge: hidden (null) at 0, the count up to 99, "99+" from 100 on. */
export function badgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread >= 100 ? '99+' : String(Math.trunc(unread));
}

export interface PillLook {
  text: string;
  colour: string;
}

type DutyPillKey = 'ready' | 'departed' | 'onBreak' | 'offDuty';

const dutyPills: Readonly<Record<string, { key: DutyPillKey; colour: string }>> = {
  'Ready for assignment': { key: 'ready', colour: palette.green },
  'Departed from warehouse': { key: 'departed', colour: palette.blue },
  'On break': { key: 'onBreak', colour: palette.amber },
  'Off duty': { key: 'offDuty', colour: palette.grey },
};

/**
 * Short duty-status text and colour. No driver counts as off duty; an unknown status keeps its
 * own text in grey. A status still waiting in the offline queue says so.
 */
export function dutyPill(status: string | undefined, queued = false): PillLook {
  const known = dutyPills[status ?? 'Off duty'] as (typeof dutyPills)[string] | undefined;
  // An unknown status is the service's own words: shown as they came.
  const look = known
    ? { text: t(`home.duty.${known.key}`), colour: known.colour }
    : { text: status ?? '', colour: palette.grey };
  return queued
    ? { text: t('home.duty.notSent', { status: look.text }), colour: look.colour }
    : look;
}

/** The drawer's "Waiting updates" subtitle: what waits and what was not accepted. */
export function drawerWaitingText(waiting: number, refused: number): string {
  const parts: string[] = [];
  if (waiting > 0) parts.push(t('home.drawer.waitingToSend', { n: waiting }));
  if (refused > 0) parts.push(t('home.drawer.notAccepted', { n: refused }));
  return parts.length === 0 ? t('home.drawer.nothingWaiting') : parts.join(' · ');
}

/** Colour of the truck's fleet status pill. */
export function vehicleColour(status: string): string {
  switch (status.trim().toLowerCase()) {
    case 'available':
      return palette.blue;
    case 'assigned':
      return palette.green;
    case 'in maintenance':
      return palette.amber;
    default:
      return palette.grey;
  }
}

export interface TruckFacts {
  truckId: string;
  model: string;
  plateNumber: string;
  status: string;
}

/** The vehicle card's main line. */
export function vehicleLine(truck: TruckFacts | null | undefined, loading: boolean): string {
  if (loading) return t('home.vehicle.loading');
  if (!truck) return t('home.vehicle.none');
  const name = truck.plateNumber !== '' ? truck.plateNumber : truck.truckId;
  return `${name} • ${truck.model}`;
}

/** Whether the vehicle card shows the fleet status pill. */
export function showsVehiclePill(truck: TruckFacts | null | undefined, loading: boolean): boolean {
  return !loading && !!truck && truck.status.trim() !== '';
}

/** The drawer's "Assigned Truck" line: the plate, else the truck id, else "Not assigned". */
export function drawerTruckText(driver: { truckLabel: string | undefined } | null): string {
  const label = driver?.truckLabel;
  return label !== undefined && label !== '' ? label : t('home.drawer.notAssigned');
}

/** Initials for a crew avatar: first letter of the first and of the last word, "?" for no name. */
export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '?';
  // Array.from keeps a letter outside the basic plane (two UTF-16 units) whole.
  const first = Array.from(parts[0])[0];
  const last = parts.length >= 2 ? Array.from(parts[parts.length - 1])[0] : '';
  return (first + last).toUpperCase();
}

export interface CrewFacts {
  name: string;
  role: string;
  absent: boolean;
  coveringFor?: string;
  reliever: boolean;
  contactNumber?: string;
}

/** The muted lines under a crew member's name, in order. */
export function crewNotes(member: CrewFacts): string[] {
  const notes: string[] = [];
  if (member.coveringFor && !member.absent) {
    notes.push(t('home.crew.coveringFor', { name: member.coveringFor }));
  }
  if (member.reliever) {
    notes.push(
      member.contactNumber
        ? t('home.crew.relieverWithNumber', { number: member.contactNumber })
        : t('home.crew.reliever'),
    );
  }
  return notes;
}

/** A stop's account count in words: an absent count counts as one account. */
export function accountCountText(count: number | undefined): string {
  return t('home.stop.accounts', { count: count ?? 1 });
}

export interface StopPillLook {
  text: string;
  background: string;
}

/** Colours of a stop's delivery-status pill. */
export function stopStatusLook(status: string): StopPillLook {
  switch (status.toLowerCase()) {
    case 'in transit':
      return { text: palette.blue, background: homeColours.transitTint };
    case 'completed':
      return { text: palette.green, background: withOpacity(palette.green, 0.15) };
    case 'cancelled':
      return { text: palette.ink, background: withOpacity(palette.grey, 0.2) };
    case 'overdue':
      return { text: palette.brand, background: withOpacity(palette.brand, 0.15) };
    default:
      // A lighter, solid tint: amber text on a 30 % tint is under 4.5:1, and a see-through
      // one darkens with whatever is under the card.
      return { text: palette.amber, background: mix(palette.white, palette.amber, 0.12) };
  }
}

export interface StopFacts {
  status: string;
  accountCount?: number;
  isTerminal: boolean;
}

export interface DayStats {
  stopsLeft: number;
  ordersLeft: number;
  completed: number;
}

/** The three counters of the stats row. */
export function dayStats(deliveries: readonly StopFacts[] | null | undefined): DayStats {
  const stats: DayStats = { stopsLeft: 0, ordersLeft: 0, completed: 0 };
  for (const delivery of deliveries ?? []) {
    if (!delivery.isTerminal) {
      stats.stopsLeft += 1;
      stats.ordersLeft += delivery.accountCount ?? 1;
    }
    if (delivery.status.toLowerCase() === 'completed') stats.completed += 1;
  }
  return stats;
}
