import { randomBytes, scrypt as scryptCallback, timingSafeEqual, createHash, type ScryptOptions } from 'node:crypto';

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$key" with base64url parts, so the cost can be raised later per hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: COST.maxmem,
  });
  return timingSafeEqual(actual, expected);
}

/** A hash nobody's password matches: checked for unknown users so they answer as slowly as known ones. */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}

export function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Sessions are looked up by this digest; the token itself is never stored. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function sealKey(token: string): Buffer {
  return createHash('sha256').update('velora-successor\u0000').update(token).digest();
}

/**
 * A successor token sealed with the token it replaces: only a holder of the replaced token can
 * open it, and the database, which keeps digests only, never can.
 */
export function sealSuccessor(replaced: string, successor: string): string {
  const key = sealKey(replaced);
  const bytes = Buffer.from(successor, 'base64url');
  if (bytes.length !== key.length) throw new Error('a session token is 32 bytes');
  return Buffer.from(bytes.map((byte, i) => byte ^ key[i])).toString('base64url');
}

export function openSuccessor(replaced: string, sealed: string): string {
  const key = sealKey(replaced);
  return Buffer.from(Buffer.from(sealed, 'base64url').map((byte, i) => byte ^ key[i])).toString('base64url');
}
