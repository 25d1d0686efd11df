/**
 * Account operations: registration, the password-reset request, and the account settings of
 * "profile.php". None of them is queued: each needs a connection.
 */
import { t } from '../../i18n';
import { AccountProfile } from '../../models/account_profile';
import { isJsonObject, toText } from '../../models/json_read';
import { HttpFailure } from '../../platform/ports';
import type { ApiClient } from '../api_client';
import { ApiException, OfflineException, type ReplyObject } from '../errors';

export const POLICY_VERSION = '2026-10-20';
export function agreementMessage(): string {
  return t('system.api.agreement');
}

export interface RegisterRole {
  readonly roleId: number;
  readonly roleName: string;
}

export interface Registration {
  readonly agreed: boolean;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly roleId: number;
}

/** The roles a new account may ask for, in the service's order. */
export async function registerRoles(api: ApiClient): Promise<RegisterRole[]> {
  const reply = await api.get('register.php');
  const roles = reply.roles;
  if (!Array.isArray(roles)) throw malformed();
  return roles.map((role: unknown) => {
    if (!isJsonObject(role)) throw malformed();
    const { role_id: roleId, role_name: roleName } = role;
    if (typeof roleId !== 'number' || !Number.isInteger(roleId) || typeof roleName !== 'string') {
      throw malformed();
    }
    return { roleId, roleName };
  });
}

/** Asks for an account; the service's confirmation text comes back. */
export async function register(api: ApiClient, form: Registration): Promise<string> {
  if (!form.agreed) throw new ApiException(agreementMessage());
  const reply = await api.post('register.php', {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    email: form.email.trim(),
    role_id: form.roleId,
    password: form.password,
    confirm_password: form.confirmPassword,
    accept_terms: true,
    policy_version: POLICY_VERSION,
  });
  const message = reply.message;
  return message === undefined || message === null ? '' : toText(message);
}

export async function getAccountSettings(api: ApiClient): Promise<AccountProfile> {
  return accountOf(await api.get('profile.php'));
}

export interface AccountDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly contactNumber: string;
  readonly address: string;
}

export async function updateAccountDetails(
  api: ApiClient,
  details: AccountDetails,
): Promise<AccountProfile> {
  const reply = await api.post('profile.php', {
    action: 'details',
    first_name: details.firstName.trim(),
    last_name: details.lastName.trim(),
    contact_number: details.contactNumber.trim(),
    address: details.address.trim(),
  });
  // The home screen and the drawer show the new name as soon as the save is done.
  await api.profileFeed.refresh().catch(() => undefined);
  return accountOf(reply);
}

export async function changeAccountPassword(
  api: ApiClient,
  change: { currentPassword: string; newPassword: string; confirmPassword: string },
): Promise<void> {
  await api.post('profile.php', {
    action: 'password',
    current_password: change.currentPassword,
    new_password: change.newPassword,
    confirm_password: change.confirmPassword,
  });
}

// ---- the password-reset request, sent to the web portal's form handler ----

export function resetFailedMessage(): string {
  return t('system.api.resetFailed');
}
const RESET_TIMEOUT_MS = 40_000;
const RESET_HANDLER = 'auth-rbac/backend/forgot_password.php';
const RESET_PAGE = '/forgot-password.php';

/** The portal's handler beside the mobile API: "../auth-rbac/backend/forgot_password.php". */
export function resetHandlerUrl(baseUrl: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  return base.slice(0, base.lastIndexOf('/') + 1) + RESET_HANDLER;
}

/** Whether an address is the reset page telling that a reset was requested. */
export function isResetRequestedAddress(address: string): boolean {
  const match = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?/i.exec(address.trim());
  if (!match) return false;
  const [, path = '', query = ''] = match;
  if (!path.endsWith(RESET_PAGE)) return false;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (decodePart(key) !== 'success') continue;
    return at >= 0 && decodePart(pair.slice(at + 1)) === 'reset_requested';
  }
  return false;
}

/**
 * Asks the portal to email a reset link. The answer is the handler's redirect. Where the
 * platform hands the redirect back (status 302/303), its Location is judged; where it followed
 * it (the phone's networking always does, and a browser gives an unreadable reply otherwise),
 * the address it ended at, or the address the final page names as its own (Content-Location).
 */
export async function requestPasswordReset(api: ApiClient, email: string): Promise<void> {
  const url = resetHandlerUrl(api.baseUrl);
  let status: number;
  let headers: Readonly<Record<string, string>>;
  let finalUrl: string | undefined;
  try {
    const reply = await api.http.send({
      method: 'POST',
      url,
      headers: {
        Accept: 'text/html',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
      body: `email=${encodeURIComponent(email.trim())}`,
      timeoutMs: RESET_TIMEOUT_MS,
      followRedirects: false,
    });
    status = reply.status;
    headers = reply.headers ?? {};
    finalUrl = reply.url;
  } catch (error) {
    if (error instanceof HttpFailure) {
      throw new OfflineException(
        error.kind === 'timeout' ? t('system.api.resetTooSlow') : t('system.api.resetUnreachable'),
      );
    }
    throw error;
  }
  if (status === 302 || status === 303) {
    const location = headers.location;
    if (location !== undefined && isResetRequestedAddress(location)) return;
  } else if (status === 200) {
    const followed = finalUrl !== undefined && finalUrl !== '' && finalUrl !== url;
    if (followed && isResetRequestedAddress(finalUrl as string)) return;
    const own = headers['content-location'];
    if (own !== undefined && isResetRequestedAddress(own)) return;
  }
  throw new ApiException(resetFailedMessage(), status);
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function accountOf(reply: ReplyObject): AccountProfile {
  if (!isJsonObject(reply.user)) throw malformed();
  return AccountProfile.fromJson(reply.user);
}

function malformed(): ApiException {
  return new ApiException(t('system.api.malformed'));
}
