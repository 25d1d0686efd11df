export const SEVERITIES = [
  { key: 'low', label: 'Low' },
  { key: 'medium', label: 'Medium' },
  { key: 'high', label: 'High' },
  { key: 'critical', label: 'Critical' },
] as const;

export type SeverityKey = (typeof SEVERITIES)[number]['key'];

export const DEFAULT_SEVERITY: SeverityKey = 'medium';

export function severityLabel(key: SeverityKey): string {
  return SEVERITIES.find((s) => s.key === key)?.label ?? key;
}

export const DESCRIBE_PROBLEM = 'Please describe the problem.';
export const SAY_DRIVABLE = 'Say whether the truck can still be driven safely.';

/** The description's message when it is empty after trimming. */
export function descriptionProblem(text: string): string | undefined {
  return text.trim() === '' ? DESCRIBE_PROBLEM : undefined;
}

export const BREAKDOWN_QUEUED =
  'No connection. The report is saved and sends when there is signal. Call the office if the truck cannot move.';
export const TRUCK_OUT_OF_SERVICE =
  'Breakdown reported. The truck is out of service; the office will move your remaining stops.';
export const CARRY_ON =
  'Problem reported. Carry on carefully; the office will schedule the repair.';

/**
 * The text the screen closes with: the service's answer alone decides it (undefined: queued;
 * true: the truck was taken out of service), whatever the crew answered about driving on.
 */
export function closingText(outOfService: boolean | undefined): string {
  if (outOfService === undefined) return BREAKDOWN_QUEUED;
  return outOfService ? TRUCK_OUT_OF_SERVICE : CARRY_ON;
}
