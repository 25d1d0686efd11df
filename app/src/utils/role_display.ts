import { t } from '../i18n';

const ROLES = ['admin', 'management', 'personnel', 'driver', 'helper'] as const;
type Role = (typeof ROLES)[number];

function isRole(key: string): key is Role {
  return (ROLES as readonly string[]).includes(key);
}

/**
 * The words shown for a role key. Known keys match in any case and with blanks around them;
 * an unknown key is shown as given (trimmed), and an absent or blank one gives `fallback`.
 */
export function roleDisplayName(role: string | null | undefined, fallback = ''): string {
  const trimmed = (role ?? '').trim();
  if (trimmed === '') return fallback;
  const key = trimmed.toLowerCase();
  return isRole(key) ? t(`system.roles.${key}`) : trimmed;
}
