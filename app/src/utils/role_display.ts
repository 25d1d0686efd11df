const roleNames: Readonly<Record<string, string>> = {
  admin: 'Administrator',
  management: 'Management',
  personnel: 'Logistics Personnel',
  driver: 'Driver',
  helper: 'Helper',
};

/**
 * The words shown for a role key. Known keys match in any case and with blanks around them;
 * an unknown key is shown as given (trimmed), and an absent or blank one gives `fallback`.
 */
export function roleDisplayName(role: string | null | undefined, fallback = ''): string {
  const trimmed = (role ?? '').trim();
  if (trimmed === '') return fallback;
  const key = trimmed.toLowerCase();
  return Object.prototype.hasOwnProperty.call(roleNames, key) ? roleNames[key] : trimmed;
}
