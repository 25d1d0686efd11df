import { errorText } from '../../api/errors';
import { t } from '../../i18n';

/**
 * How the home screen lays out the day's deliveries: the ones still to deliver first, then the
 * finished ones, each group under a header with its size. Feed order is kept inside a group.
 */

export interface GroupedStop {
  isTerminal: boolean;
}

export type StopGroupKey = 'toDeliver' | 'finished';

export interface StopGroup<T> {
  key: StopGroupKey;
  title: string;
  count: number;
  data: T[];
}

/** The non-empty groups in display order. */
export function groupDeliveries<T extends GroupedStop>(deliveries: readonly T[]): StopGroup<T>[] {
  const toDeliver: T[] = [];
  const finished: T[] = [];
  for (const delivery of deliveries) (delivery.isTerminal ? finished : toDeliver).push(delivery);
  const groups: StopGroup<T>[] = [];
  if (toDeliver.length > 0) {
    groups.push({
      key: 'toDeliver',
      title: t('home.dashboard.groups.toDeliver'),
      count: toDeliver.length,
      data: toDeliver,
    });
  }
  if (finished.length > 0) {
    groups.push({
      key: 'finished',
      title: t('home.dashboard.groups.finished'),
      count: finished.length,
      data: finished,
    });
  }
  return groups;
}

/** Stop cards name their route only when the day spans two or more routes. */
export function showsRouteOnCards(routeLabels: readonly string[]): boolean {
  return routeLabels.length >= 2;
}

/** The delivery section's state before any list is drawn. */
export type DeliverySectionState =
  | { kind: 'waiting' }
  | { kind: 'error'; text: string }
  | { kind: 'empty' }
  | { kind: 'list' };

export function deliverySectionState(
  value: readonly unknown[] | undefined,
  error: unknown,
): DeliverySectionState {
  if (value !== undefined) return value.length === 0 ? { kind: 'empty' } : { kind: 'list' };
  if (error !== undefined)
    return { kind: 'error', text: t('home.dashboard.loadFailed', { error: errorText(error) }) };
  return { kind: 'waiting' };
}
