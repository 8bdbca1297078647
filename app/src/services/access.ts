/**
 * What a signed-in user may do, from the permissions of the session record.
 * Permissions are "admin" (every temple) or temple names, compared in lower
 * case on both sides, as the server compares them.
 */
import type { SessionRecord } from './store';
import type { SignInResult, Temple } from './types';

export const ADMIN_PERMISSION = 'admin';

function lowered(permissions: unknown): string[] {
  if (!Array.isArray(permissions)) return [];
  return permissions.filter((p): p is string => typeof p === 'string').map((p) => p.toLowerCase());
}

/** True when the user holds "admin", in any letter case. */
export function isAdministrator(user: Pick<SessionRecord, 'permissions'> | null | undefined): boolean {
  return lowered(user?.permissions).includes(ADMIN_PERMISSION);
}

/**
 * The temples the user may publish for, in the order given: every temple for
 * an administrator, else those whose lower-case name is one of the
 * permissions. Nobody signed in, or no permissions list, gives none.
 */
export function allowedTemples(
  temples: readonly Temple[],
  user: Pick<SessionRecord, 'permissions'> | null | undefined,
): Temple[] {
  const permissions = lowered(user?.permissions);
  if (permissions.includes(ADMIN_PERMISSION)) return [...temples];
  const names = new Set(permissions);
  return temples.filter((temple) => typeof temple.name === 'string' && names.has(temple.name.toLowerCase()));
}

/**
 * The session record of a sign-in answer the server accepted ("logged_in"
 * with a user name and a token), or null for any other answer.
 */
export function sessionFromSignIn(answer: SignInResult | null | undefined): SessionRecord | null {
  if (!answer || answer.status !== 'logged_in') return null;
  if (typeof answer.username !== 'string' || typeof answer.token !== 'string') return null;
  const permissions = Array.isArray(answer.permissions)
    ? answer.permissions.filter((p): p is string => typeof p === 'string')
    : [];
  return { username: answer.username, token: answer.token, permissions };
}
