import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface SentMessage {
  to: string;
  title: string;
  body: string;
  data: { messageId: string; title: string; message: string };
}

interface Outage {
  /** The service answers `status` to sends while `now()` is before `until`. */
  until: number;
  status: number;
  now: () => Date;
}

/**
 * A stand-in for the push service on loopback, speaking its send and receipt
 * endpoints. Tokens listed in `goneAtSend` get a DeviceNotRegistered ticket,
 * those in `goneAtReceipt` an ok ticket whose receipt says so, those in
 * `ticketErrors` a ticket with that error. `down()` makes sends answer an
 * error status for a while of the test's clock; `hang` leaves them unanswered.
 */
export class FakePushService {
  /** Messages accepted with an ok or error ticket (not those refused as a whole). */
  readonly sent: SentMessage[] = [];
  /** The test clock's time of each send request, answered or not. */
  readonly sendTimes: number[] = [];
  readonly ticketErrors = new Map<string, string>();
  hang = false;
  private outage: Outage | undefined;
  private readonly hanging: ServerResponse[] = [];
  readonly receiptRequests: string[][] = [];
  readonly goneAtSend = new Set<string>();
  readonly goneAtReceipt = new Set<string>();
  readonly authorizations: (string | undefined)[] = [];
  private readonly ticketTokens = new Map<string, string>();
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      void this.answer(request).then((answer) => {
        if (answer === 'hang') {
          this.hanging.push(response);
          return;
        }
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Sends answer `status` until the clock reaches `until`. */
  down(until: Date, now: () => Date, status = 503): void {
    this.outage = { until: until.getTime(), status, now };
  }

  stop(): Promise<void> {
    this.release();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Forgets everything sent and asked, for the next test. */
  reset(): void {
    this.release();
    this.sent.length = 0;
    this.sendTimes.length = 0;
    this.ticketErrors.clear();
    this.hang = false;
    this.outage = undefined;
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

  /** Ends the requests left hanging, as a dropped connection would. */
  private release(): void {
    for (const response of this.hanging.splice(0)) response.destroy();
  }

  private async answer(request: IncomingMessage): Promise<{ status: number; body: unknown } | 'hang'> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    let raw = Buffer.concat(chunks);
    if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
    const body = JSON.parse(raw.toString('utf8'));
    this.authorizations.push(request.headers.authorization);
    if (request.url === '/--/api/v2/push/send') {
      const outage = this.outage && this.outage.now().getTime() < this.outage.until ? this.outage : undefined;
      this.sendTimes.push((this.outage?.now() ?? new Date()).getTime());
      if (this.hang) return 'hang';
      if (outage) {
        return {
          status: outage.status,
          body: { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'The service is unavailable' }] },
        };
      }
      const tickets = (body as SentMessage[]).map((message) => {
        this.sent.push(message);
        const error = this.goneAtSend.has(message.to) ? 'DeviceNotRegistered' : this.ticketErrors.get(message.to);
        if (error) {
          return {
            status: 'error',
            message: `"${message.to}" could not be sent to`,
            details: { error, expoPushToken: message.to },
          };
        }
        const id = `ticket-${this.ticketTokens.size + 1}`;
        this.ticketTokens.set(id, message.to);
        return { status: 'ok', id };
      });
      return { status: 200, body: { data: tickets } };
    }
    const ids = (body as { ids: string[] }).ids;
    this.receiptRequests.push(ids);
    const receipts = Object.fromEntries(
      ids.map((id) =>
        this.goneAtReceipt.has(this.ticketTokens.get(id) ?? '')
          ? [id, { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }]
          : [id, { status: 'ok' }],
      ),
    );
    return { status: 200, body: { data: receipts } };
  }
}
