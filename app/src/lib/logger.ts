/**
 * The app's one logger. Everything written to the diagnostic console passes
 * through here, and every line is scrubbed of the secrets the app knows about
 * (the session token, the push token) and of any the caller names, so that a
 * token a server echoes back, or a failure that quotes one, never reaches a log.
 *
 * Lines read "<short English prefix>: <detail>", where the detail is the
 * message of whatever failed, never a raw object dump.
 */

export type Secret = string | null | undefined;

const REDACTED = '[redacted]';

/** Secrets known for the whole run (a token once it is read or issued). */
const knownSecrets = new Set<string>();

/** Scrubs `value` from every later log line. Short values are ignored: they would blank ordinary words. */
export function rememberSecret(value: Secret): void {
  if (value && value.length >= 6) knownSecrets.add(value);
}

/** Stops scrubbing `value` (after a sign-out, say). */
export function forgetSecret(value: Secret): void {
  if (value) knownSecrets.delete(value);
}

/** `text` with every non-empty secret replaced. */
export function scrub(text: string, secrets: readonly Secret[] = []): string {
  let out = text;
  for (const secret of [...secrets, ...knownSecrets]) {
    if (secret) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** The message of anything thrown, as text. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

export type LogLevel = 'info' | 'warn' | 'error';

/** One written line, as handed to sinks (the error log, tests). */
export interface LogLine {
  level: LogLevel;
  text: string;
  failure?: unknown;
}

type Sink = (line: LogLine) => void;
const sinks = new Set<Sink>();

/** Adds a listener for every line written; returns its removal. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function write(level: LogLevel, prefix: string, failure: unknown, secrets: readonly Secret[]): void {
  const text = scrub(failure === undefined ? prefix : `${prefix}: ${messageOf(failure)}`, secrets);
  const line: LogLine = failure === undefined ? { level, text } : { level, text, failure };
  if (level === 'info') console.log(text);
  else if (level === 'warn') console.warn(text);
  else console.error(text);
  for (const sink of sinks) {
    try {
      sink(line);
    } catch {
      // A failing sink must not take the logger (or its caller) down with it.
    }
  }
}

/**
 * `prefix` is a short English sentence naming what went wrong; `failure`, when
 * given, is what was thrown or answered; `secrets` are further texts to scrub
 * from this one line (a password being sent, say).
 */
export const log = {
  info(prefix: string, failure?: unknown, secrets: readonly Secret[] = []): void {
    write('info', prefix, failure, secrets);
  },
  warn(prefix: string, failure?: unknown, secrets: readonly Secret[] = []): void {
    write('warn', prefix, failure, secrets);
  },
  error(prefix: string, failure?: unknown, secrets: readonly Secret[] = []): void {
    write('error', prefix, failure, secrets);
  },
};
