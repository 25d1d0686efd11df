import type { MaterialIconName } from '../../controls/material_icon';
import { currentLanguage, t, type Language } from '../../i18n';
import { DriverStatus, type Driver } from '../../models';
import { palette } from '../../theme/palette';

/** One of the duty statuses offered, in the order shown. The title is the status's display text. */
export interface StatusOptionData {
  readonly icon: MaterialIconName;
  readonly colour: string;
  readonly title: string;
  readonly description: string;
}

const optionsByLanguage = new Map<Language, readonly StatusOptionData[]>();

/** The choices in the language of the moment; the same list for each draw in one language. */
export function statusOptions(): readonly StatusOptionData[] {
  const language = currentLanguage();
  const known = optionsByLanguage.get(language);
  if (known !== undefined) return known;
  const options: readonly StatusOptionData[] = [
    {
      icon: 'check-circle',
      colour: palette.green,
      title: DriverStatus.ready,
      description: t('reports.duty.describe.ready'),
    },
    {
      icon: 'local-shipping',
      colour: palette.blue,
      title: DriverStatus.departed,
      description: t('reports.duty.describe.departed'),
    },
    {
      icon: 'person',
      colour: '#C9962C',
      title: DriverStatus.onBreak,
      description: t('reports.duty.describe.onBreak'),
    },
    {
      icon: 'person-off',
      colour: palette.grey,
      title: DriverStatus.offDuty,
      description: t('reports.duty.describe.offDuty'),
    },
  ];
  optionsByLanguage.set(language, options);
  return options;
}

/** What the screen takes from one value of the current-driver feed. */
export function fromDriver(driver: Driver | null): { current: string; role: string } {
  if (driver === null) return { current: DriverStatus.offDuty, role: '' };
  // Any text that is none of the four is shown as off duty, as its key would be sent.
  return { current: DriverStatus.fromKey(DriverStatus.toKey(driver.status)), role: driver.role };
}

export function hasChange(selected: string | undefined, current: string | undefined): boolean {
  return selected !== undefined && selected !== current;
}

/** The reading the service may want with a change to `selected`: "start", "end" or none. */
export function odometerKindFor(role: string, selected: string): 'start' | 'end' | undefined {
  if (role.toLowerCase() !== 'driver') return undefined;
  if (selected === DriverStatus.departed) return 'start';
  if (selected === DriverStatus.offDuty) return 'end';
  return undefined;
}

/** The snack bar after a change: sent at once, or waiting in the queue. */
export function statusSnack(title: string, queued: boolean): string {
  return queued
    ? t('reports.duty.queued', { status: title })
    : t('reports.duty.updated', { status: title });
}

export function confirmLabel(change: boolean): string {
  return change ? t('reports.duty.confirm') : t('reports.duty.noChange');
}

export type OptionBadge = 'current' | 'selected';

/** The badge at the end of a choice: the current status wins over the selection. */
export function optionBadge(
  title: string,
  current: string | undefined,
  selected: string | undefined,
): OptionBadge | undefined {
  if (title === current) return 'current';
  if (title === selected) return 'selected';
  return undefined;
}
