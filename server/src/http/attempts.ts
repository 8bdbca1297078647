import { HttpError } from './errors.js';

/** A count per key that starts at the key's first attempt and lasts one window. */
export interface AttemptStore {
  /** Counts one attempt; answers the count in the current window and the time it has left. */
  add(key: string, windowMs: number): Promise<{ count: number; leftMs: number }>;
  /** Takes one attempt back, within the same window. */
  remove(key: string): Promise<void>;
}

/** Counts of this process alone. */
export class MemoryAttempts implements AttemptStore {
  private readonly counts = new Map<string, { count: number; until: number }>();

  async add(key: string, windowMs: number): Promise<{ count: number; leftMs: number }> {
    const now = Date.now();
    let entry = this.counts.get(key);
    if (!entry || entry.until <= now) {
      if (this.counts.size > 10_000) this.forgetExpired(now);
      entry = { count: 0, until: now + windowMs };
      this.counts.set(key, entry);
    }
    entry.count++;
    return { count: entry.count, leftMs: entry.until - now };
  }

  async remove(key: string): Promise<void> {
    const entry = this.counts.get(key);
    if (entry && entry.until > Date.now()) entry.count = Math.max(0, entry.count - 1);
  }

  private forgetExpired(now: number): void {
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}

/** The little of a Redis client that the shared counts use. */
export interface RedisLike {
  eval(script: string, keys: number, ...args: (string | number)[]): Promise<unknown>;
}

const ADD = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {n, redis.call('PTTL', KEYS[1])}`;
const REMOVE = `if redis.call('EXISTS', KEYS[1]) == 1 then return redis.call('DECR', KEYS[1]) end
return 0`;

/** Counts in Redis, shared by every process that uses it; each change is one script, so atomic. */
export class RedisAttempts implements AttemptStore {
  constructor(
    private readonly redis: RedisLike,
    private readonly prefix: string,
  ) {}

  async add(key: string, windowMs: number): Promise<{ count: number; leftMs: number }> {
    const [count, leftMs] = (await this.redis.eval(ADD, 1, this.prefix + key, windowMs)) as [number, number];
    return { count, leftMs: Math.max(0, leftMs) };
  }

  async remove(key: string): Promise<void> {
    await this.redis.eval(REMOVE, 1, this.prefix + key);
  }
}

/**
 * The part of a client address that counts as one sender: the address itself, or for IPv6 its
 * /64 network, which one customer usually holds whole.
 */
export function senderOf(ip: string): string {
  if (!ip.includes(':')) return ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const [head = '', tail = ''] = ip.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * At most `max` attempts per sender in a window. An attempt is counted before it is tried, so
 * attempts made at the same moment cannot slip past the limit together; one that should not
 * count (a password that was right) is handed back afterwards.
 */
export class AttemptLimit {
  constructor(
    private readonly store: AttemptStore,
    private readonly name: string,
    readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt, or refuses it with 429; answers how to hand it back. */
  async take(ip: string): Promise<() => Promise<void>> {
    const key = `${this.name}:${senderOf(ip)}`;
    const { count, leftMs } = await this.store.add(key, this.windowMs);
    if (count > this.max) {
      const seconds = Math.max(1, Math.ceil(leftMs / 1000));
      throw new HttpError(429, `Too many attempts; try again in ${seconds} second${seconds === 1 ? '' : 's'}`);
    }
    return () => this.store.remove(key);
  }
}
