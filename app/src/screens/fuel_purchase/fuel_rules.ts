import type { FuelPurchaseResult } from '../../api/ops/truck_reports';
import { t } from '../../i18n';
import { grouped } from '../../utils/number_format';

// ---- Fields ------------------------------------------------------------------------------

/** What the liters and amount fields keep of a typed text: digits and the point. */
export function decimalInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** What the odometer field keeps of a typed text: digits only. */
export function digitsInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A decimal number as typed ("20", "20.5", ".5", "20."); undefined for anything else. */
export function readReal(text: string): number | undefined {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export interface FieldRule {
  readonly min: number;
  /** The field's message, by its key in the catalog. */
  readonly problem: 'enterLiters' | 'enterAmount' | 'enterOdometer';
}

export const LITERS_RULE: FieldRule = { min: 0.01, problem: 'enterLiters' };
export const AMOUNT_RULE: FieldRule = { min: 0.01, problem: 'enterAmount' };
export const ODOMETER_RULE: FieldRule = { min: 1, problem: 'enterOdometer' };

/** The field's message when its text is not a number of at least its minimum. */
export function fieldProblem(text: string, rule: FieldRule): string | undefined {
  const n = readReal(text);
  return n !== undefined && n >= rule.min ? undefined : t(`reports.fuel.${rule.problem}`);
}

/** "₱50.00 per liter" when both texts read as numbers and there are liters; else undefined. */
export function priceLine(liters: string, amount: string): string | undefined {
  const l = readReal(liters);
  const a = readReal(amount);
  if (l === undefined || a === undefined || l <= 0) return undefined;
  return t('reports.fuel.perLiter', { price: grouped(a / l, 2) });
}

// ---- Messages ----------------------------------------------------------------------------

export const fuelQueuedText = () => t('reports.fuel.queued');

/** The snack bar after a save. */
export function savedText(result: FuelPurchaseResult): string {
  if (result.status === 'queued') return fuelQueuedText();
  if (result.flags.length === 0) return t('reports.fuel.saved');
  return t('reports.fuel.savedCheck', { flags: result.flags.join('; ') });
}
