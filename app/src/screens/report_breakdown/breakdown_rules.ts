import { t } from '../../i18n';

/** The severities offered, mildest first, by the key the service takes. */
export const SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;

export type SeverityKey = (typeof SEVERITIES)[number];

export const DEFAULT_SEVERITY: SeverityKey = 'medium';

export function severityLabel(key: SeverityKey): string {
  return t(`reports.breakdown.level.${key}`);
}

export const describeProblemText = () => t('reports.breakdown.describeProblem');
export const sayDrivableText = () => t('reports.breakdown.sayDrivable');

/** The description's message when it is empty after trimming. */
export function descriptionProblem(text: string): string | undefined {
  return text.trim() === '' ? describeProblemText() : undefined;
}

export const breakdownQueuedText = () => t('reports.breakdown.queued');
export const truckOutOfServiceText = () => t('reports.breakdown.outOfService');
export const carryOnText = () => t('reports.breakdown.carryOn');

/**
 * The text the screen closes with: the service's answer alone decides it (undefined: queued;
 * true: the truck was taken out of service), whatever the crew answered about driving on.
 */
export function closingText(outOfService: boolean | undefined): string {
  if (outOfService === undefined) return breakdownQueuedText();
  return outOfService ? truckOutOfServiceText() : carryOnText();
}
