import { unauthorized } from '../http/errors.js';
import {
  decoyHash,
  generatePassword,
  hashPassword,
  newSessionToken,
  openSuccessor,
  sealSuccessor,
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
   * exchanged again in its grace period (the app's repeated check, or a save that never
   * happened) answers the same successor, never another session, so a copied token cannot mint
   * a stream of new ones.
   */
  async signInWithToken(username: string, token: string): Promise<SignInResult> {
    const digest = tokenDigest(token);
    const user = await this.authenticate(username, token);
    const now = this.now().getTime();
    const successor = newSessionToken();
    const successorHash = tokenDigest(successor);
    const replaced = await this.sessions.transaction(async () => {
      await this.sessions.create(successorHash, user.id, now, now + this.sessionTtlMs);
      const sealed = sealSuccessor(token, successor);
      if (await this.sessions.replace(digest, { hash: successorHash, sealed }, now, now + ROTATION_GRACE_MS))
        return true;
      await this.sessions.remove(successorHash);
      return false;
    });
    if (replaced) return this.answer(user, successor);

    // Replaced before: the successor issued then, as long as it has not been ended since.
    const session = await this.sessions.findLive(digest, now);
    if (session?.successor_sealed) {
      const issued = openSuccessor(token, session.successor_sealed);
      if (await this.sessions.findLive(tokenDigest(issued), now)) return this.answer(user, issued);
    }
    throw unauthorized(BAD_SESSION);
  }

  /**
   * Ends the session of that token, and the one it replaced if that is still in its grace
   * period; 401 when the token names no live session of that user.
   */
  async signOut(username: string, token: string): Promise<void> {
    await this.authenticate(username, token);
    await this.sessions.endWithPredecessor(tokenDigest(token));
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
    return this.answer(user, token);
  }

  private answer(user: UserRow, token: string): SignInResult {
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
