import { unauthorized } from '../http/errors.js';
import {
  decoyHash,
  generatePassword,
  hashPassword,
  newSessionToken,
  tokenDigest,
  verifyPassword,
} from './passwords.js';
import type { SessionRepository } from '../repositories/sessions.js';
import type { UserRepository, UserRow } from '../repositories/users.js';

export interface SignInResult {
  status: 'logged_in';
  username: string;
  token: string;
  permissions: string[];
}

/**
 * A replaced token keeps working this long, so an app that re-validates twice in a row (or dies
 * before saving the fresh token) is not signed out by its own second request.
 */
export const ROTATION_GRACE_MS = 2 * 60_000;

/** The rotation itself and one repeat within the grace period. */
const MAX_EXCHANGES = 2;

const BAD_CREDENTIALS = 'Invalid username or password';
const BAD_SESSION = 'Session is invalid or has expired; please sign in again';

export class AuthService {
  constructor(
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly sessionTtlMs: number,
    private readonly now: () => Date,
  ) {}

  async signInWithPassword(username: string, password: string): Promise<SignInResult> {
    const user = await this.users.findByName(username);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) throw unauthorized(BAD_CREDENTIALS);
    return this.issue(user);
  }

  /**
   * Re-validates a stored session and answers a fresh token in its place. A replaced token
   * may be exchanged once more in its grace period (the app's repeated check), never again,
   * so a copied token cannot mint a stream of new ones.
   */
  async signInWithToken(username: string, token: string): Promise<SignInResult> {
    const digest = tokenDigest(token);
    const user = await this.authenticate(username, token);
    const now = this.now().getTime();
    if (!(await this.sessions.exchange(digest, now, now + ROTATION_GRACE_MS, MAX_EXCHANGES)))
      throw unauthorized(BAD_SESSION);
    return this.issue(user);
  }

  /** The user behind a live session whose user name matches; 401 otherwise. */
  async authenticate(username: string, token: string): Promise<UserRow> {
    const session = await this.sessions.findLive(tokenDigest(token), this.now().getTime());
    const user = session && (await this.users.findById(session.user_id));
    if (!user || user.username.toLowerCase() !== username.toLowerCase()) throw unauthorized(BAD_SESSION);
    return user;
  }

  private async issue(user: UserRow): Promise<SignInResult> {
    const now = this.now().getTime();
    await this.sessions.purgeExpired(now);
    const token = newSessionToken();
    await this.sessions.create(tokenDigest(token), user.id, now, now + this.sessionTtlMs);
    return { status: 'logged_in', username: user.username, token, permissions: user.permissions };
  }

  /**
   * Makes sure the administrator exists. A configured password is applied (so an operator can
   * reset a lost one); without one, a first start generates a password and hands it back once
   * for the console. Only its hash is kept.
   */
  async ensureAdmin(
    username: string,
    configured: string | undefined,
  ): Promise<{ generated?: string; changed: boolean }> {
    const existing = await this.users.findByName(username);
    const now = this.now().getTime();
    if (!existing) {
      const password = configured ?? generatePassword();
      await this.users.insert(username, await hashPassword(password), ['admin'], now);
      return { generated: configured ? undefined : password, changed: true };
    }
    if (configured && !(await verifyPassword(configured, existing.password_hash))) {
      await this.users.update(existing.id, { passwordHash: await hashPassword(configured) });
      await this.sessions.removeForUser(existing.id);
      return { changed: true };
    }
    return { changed: false };
  }
}

/** "admin" grants every temple; any other entry grants the temple of that name, both in lower case. */
export function mayManageTemple(permissions: readonly string[], templeName: string): boolean {
  const name = templeName.toLowerCase();
  return permissions.some((entry) => {
    const permission = entry.toLowerCase();
    return permission === 'admin' || permission === name;
  });
}
