import { execFile } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, globalAgent, type Server } from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';
import { promisify } from 'node:util';

/**
 * A stand-in for a browser's push service on loopback, for the server's tests and the browser
 * tests. It hands out subscriptions as a browser's push manager would (its own key pair and
 * auth secret for each), and for every push it receives checks the VAPID header (an ES256 JWT
 * signed by the key it names, for this origin, not expired) and decrypts the body as the
 * browser would (aes128gcm). It speaks https with a certificate of its own: trust it in this
 * process with `trust: true`, or in another through NODE_EXTRA_CA_CERTS=`caFile`.
 */

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The subscription's endpoint the push was posted to. */
  endpoint: string;
  /** The decrypted body. */
  text: string;
  /** The VAPID public key the server signed with (`k=`). */
  vapidKey: string;
  /** The JWT's claims. */
  claims: { aud: string; exp: number; sub: string };
  ttl: number;
  urgency: string | undefined;
}

export interface FakeWebPush {
  /** `https://127.0.0.1:PORT` */
  origin: string;
  /** The entry for VELORA_WEB_PUSH_HOSTS: `127.0.0.1:PORT`. */
  host: string;
  /** The certificate in PEM, for NODE_EXTRA_CA_CERTS. */
  caFile: string;
  /** Pushes received and checked, in order. */
  received: ReceivedPush[];
  /** Pushes refused because their header or body was wrong: each a reason. */
  problems: string[];
  /** A new subscription, as a browser's push manager hands one out. */
  subscribe(): BrowserSubscription;
  /** Pushes to this endpoint from now on are answered with this status (410: gone). */
  answer(endpoint: string, status: number): void;
  /** Waits until `count` pushes were received (or `timeoutMs` passed), and answers them. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  /** Takes the pushes received so far, leaving none. */
  take(): ReceivedPush[];
  stop(): Promise<void>;
}

const run = promisify(execFile);

/** A certificate for 127.0.0.1 and localhost, made with openssl for this run only. */
async function certificate(dir: string): Promise<{ key: Buffer; cert: Buffer; caFile: string }> {
  const keyFile = join(dir, 'key.pem');
  const caFile = join(dir, 'cert.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    keyFile,
    '-out',
    caFile,
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
  ]);
  return { key: await readFile(keyFile), cert: await readFile(caFile), caFile };
}

const info = (label: string, ...parts: Buffer[]) => Buffer.concat([Buffer.from(`${label}\0`, 'latin1'), ...parts]);

/** Decrypts an aes128gcm push body (RFC 8188) for a subscription's key pair and auth secret (RFC 8291). */
export function decryptPush(body: Buffer, browserKeys: { ecdh: ReturnType<typeof createECDH>; auth: Buffer }): string {
  if (body.length < 21) throw new Error('body shorter than its header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  if (idLength !== 65 || serverKey[0] !== 4) throw new Error('key id is not an uncompressed P-256 key');
  if (recordSize < 18) throw new Error('record size too small');
  const browserKey = browserKeys.ecdh.getPublicKey();
  const shared = browserKeys.ecdh.computeSecret(serverKey);
  const ikm = Buffer.from(
    hkdfSync('sha256', shared, browserKeys.auth, info('WebPush: info', browserKey, serverKey), 32),
  );
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: aes128gcm'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, info('Content-Encoding: nonce'), 12));
  const records = body.subarray(21 + idLength);
  const texts: Buffer[] = [];
  for (let offset = 0, sequence = 0; offset < records.length; offset += recordSize, sequence++) {
    const record = records.subarray(offset, offset + recordSize);
    const iv = Buffer.from(nonce);
    // The record's number goes into the nonce's last bytes (this fake takes fewer than 2^32 records).
    iv.writeUInt32BE((iv.readUInt32BE(8) ^ sequence) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, iv);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // Padding: a delimiter (2 on the last record, 1 before) and zeros after it.
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end--;
    const last = offset + recordSize >= records.length;
    if (end < 0 || plain[end] !== (last ? 2 : 1)) throw new Error('record padding is wrong');
    texts.push(plain.subarray(0, end));
  }
  return Buffer.concat(texts).toString('utf8');
}

function publicKeyOf(point: Buffer): KeyObject {
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** Checks `Authorization: vapid t=JWT, k=KEY` (RFC 8292): ES256 by that key, for this origin, unexpired. */
export function checkVapid(
  header: string | undefined,
  origin: string,
  now = Date.now(),
): { key: string; claims: ReceivedPush['claims'] } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`Authorization is not a vapid header: ${header?.slice(0, 20)}`);
  const [, token, key] = match;
  const [head, payload, signature] = token.split('.');
  const header64 = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string; typ?: string };
  if (header64.alg !== 'ES256') throw new Error(`JWT alg is ${header64.alg}`);
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 key');
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key: publicKeyOf(point), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('JWT signature does not verify with k');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as ReceivedPush['claims'];
  if (claims.aud !== origin) throw new Error(`JWT aud is ${claims.aud}, not ${origin}`);
  const nowS = Math.floor(now / 1000);
  if (!(claims.exp > nowS)) throw new Error('JWT has expired');
  if (claims.exp > nowS + 24 * 3600 + 60) throw new Error('JWT lives longer than a day');
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`JWT sub is ${claims.sub}`);
  return { key, claims };
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startFakeWebPush(options: { trust?: boolean } = {}): Promise<FakeWebPush> {
  const dir = await mkdtemp(join(tmpdir(), 'velora-fake-web-push-'));
  const { key, cert, caFile } = await certificate(dir);
  const browsers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const problems: string[] = [];
  const waiters = new Set<() => void>();
  let origin = '';

  const answer = async (request: IncomingMessage): Promise<number> => {
    const body = await bodyOf(request);
    const endpoint = `${origin}${request.url ?? ''}`;
    const browser = browsers.get(request.url ?? '');
    if (request.method !== 'POST' || !browser) return 404;
    try {
      if (request.headers['content-encoding'] !== 'aes128gcm')
        throw new Error(`Content-Encoding is ${request.headers['content-encoding']}`);
      const ttl = Number(request.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) throw new Error('TTL header is missing');
      const { key: vapidKey, claims } = checkVapid(request.headers.authorization, origin);
      const text = decryptPush(body, browser);
      const status = statuses.get(endpoint) ?? 201;
      if (status === 201) {
        const urgency = request.headers.urgency as string | undefined;
        received.push({ endpoint, text, vapidKey, claims, ttl, urgency });
      }
      return status;
    } catch (err) {
      problems.push((err as Error).message);
      return 400;
    } finally {
      for (const wake of waiters) wake();
    }
  };

  const server: Server = createServer({ key, cert }, (request, response) => {
    void answer(request).then((status) => {
      response.writeHead(status);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `https://127.0.0.1:${port}`;

  // Requests made without an agent of their own (as the web-push library makes them) go
  // through the global agent; its options are every connection's defaults.
  const agentOptions = globalAgent.options as { ca?: unknown };
  const before = agentOptions.ca;
  if (options.trust) agentOptions.ca = [...tls.rootCertificates, cert.toString('utf8')];

  return {
    origin,
    host: `127.0.0.1:${port}`,
    caFile,
    received,
    problems,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomBytes(12).toString('hex')}`;
      browsers.set(path, { ecdh, auth });
      return {
        endpoint: `${origin}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answer(endpoint, status) {
      statuses.set(endpoint, status);
    },
    async waitFor(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          const wake = () => {
            waiters.delete(wake);
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(wake, Math.max(1, deadline - Date.now()));
          waiters.add(wake);
        });
      }
      return received.slice();
    },
    take() {
      return received.splice(0);
    },
    async stop() {
      if (options.trust) agentOptions.ca = before;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
