/** A stand-in for the server behind `fetch`: records each request and answers from a handler. */

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  /** Form fields in the order they were sent; file parts as { fileName, type }. */
  fields: [string, string | { fileName: string; type: string }][];
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: string;
}

/** 'network-down' fails at once; 'never-answers' hangs until the request is aborted. */
export type Handler = (request: RecordedRequest) => FakeAnswer | 'network-down' | 'never-answers';

export const BASE_URL = 'https://velora.test';

function fieldsOf(body: unknown): RecordedRequest['fields'] {
  if (!(body instanceof FormData)) return [];
  const fields: RecordedRequest['fields'] = [];
  body.forEach((value, name) => {
    if (typeof value === 'string') fields.push([name, value]);
    else fields.push([name, { fileName: value.name, type: value.type }]);
  });
  return fields;
}

/** Like a server that took the connection and went silent: only an abort ends the wait. */
function hangUntilAborted(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => {
    const fail = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal?.aborted) fail();
    else signal?.addEventListener('abort', fail);
  });
}

/** Installs a fake `fetch` and returns the list of requests it receives. */
export function fakeServer(handler: Handler): RecordedRequest[] {
  process.env.EXPO_PUBLIC_API_URL = BASE_URL;
  const requests: RecordedRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const recorded: RecordedRequest = {
      method: init?.method ?? 'GET',
      url,
      path: url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url,
      fields: fieldsOf(init?.body),
    };
    requests.push(recorded);
    const answer = handler(recorded);
    if (answer === 'network-down') throw new TypeError('Network request failed');
    if (answer === 'never-answers') return hangUntilAborted(init?.signal);
    const text = answer.raw ?? JSON.stringify(answer.body ?? null);
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return requests;
}

/** Silences the console and gathers everything written to it as text. */
export function captureConsole() {
  const lines: { level: string; text: string }[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const text = args
        .map((a) =>
          a instanceof Error ? `${a.message}\n${a.stack ?? ''}` : typeof a === 'string' ? a : JSON.stringify(a),
        )
        .join(' ');
      lines.push({ level, text });
    }),
  );
  return {
    lines,
    text: () => lines.map((l) => l.text).join('\n'),
    at: (level: string) => lines.filter((l) => l.level === level).map((l) => l.text),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}
