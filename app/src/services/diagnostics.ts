/**
 * The services' console output. Every message that may carry text from the
 * server or from a failure passes through `scrub`, so that a password, a
 * session token or a device token that the server echoes back is never logged.
 */

type Secret = string | null | undefined;

const REDACTED = '[redacted]';

/** `text` with every non-empty secret replaced. */
export function scrub(text: string, secrets: readonly Secret[]): string {
  let out = text;
  for (const secret of secrets) {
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

export function logInfo(message: string): void {
  console.log(message);
}

export function logWarning(message: string, secrets: readonly Secret[] = []): void {
  console.warn(scrub(message, secrets));
}

export function logError(message: string, secrets: readonly Secret[] = []): void {
  console.error(scrub(message, secrets));
}
