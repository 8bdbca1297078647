import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface SentMessage {
  to: string;
  title: string;
  body: string;
  data: { messageId: string; title: string; message: string };
}

/**
 * A stand-in for the push service on loopback, speaking its send and receipt
 * endpoints. Tokens listed in `goneAtSend` get a DeviceNotRegistered ticket,
 * those in `goneAtReceipt` an ok ticket whose receipt says so.
 */
export class FakePushService {
  readonly sent: SentMessage[] = [];
  readonly receiptRequests: string[][] = [];
  readonly goneAtSend = new Set<string>();
  readonly goneAtReceipt = new Set<string>();
  readonly authorizations: (string | undefined)[] = [];
  private readonly ticketTokens = new Map<string, string>();
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      void this.answer(request).then((body) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data: body }));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Forgets everything sent and asked, for the next test. */
  reset(): void {
    this.sent.length = 0;
    this.receiptRequests.length = 0;
    this.authorizations.length = 0;
    this.goneAtSend.clear();
    this.goneAtReceipt.clear();
    this.ticketTokens.clear();
  }

  /** Messages sent since the last call. */
  take(): SentMessage[] {
    return this.sent.splice(0);
  }

  private async answer(request: IncomingMessage): Promise<unknown> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    let raw = Buffer.concat(chunks);
    if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
    const body = JSON.parse(raw.toString('utf8'));
    this.authorizations.push(request.headers.authorization);
    if (request.url === '/--/api/v2/push/send') {
      return (body as SentMessage[]).map((message) => {
        this.sent.push(message);
        if (this.goneAtSend.has(message.to)) {
          return {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
          };
        }
        const id = `ticket-${this.ticketTokens.size + 1}`;
        this.ticketTokens.set(id, message.to);
        return { status: 'ok', id };
      });
    }
    const ids = (body as { ids: string[] }).ids;
    this.receiptRequests.push(ids);
    return Object.fromEntries(
      ids.map((id) =>
        this.goneAtReceipt.has(this.ticketTokens.get(id) ?? '')
          ? [id, { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }]
          : [id, { status: 'ok' }],
      ),
    );
  }
}
