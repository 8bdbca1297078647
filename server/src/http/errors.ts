/** An error whose message is safe to hand to the client as `{error}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** What a full disk (or quota) looks like from the file system, SQLite and PostgreSQL. */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

export const DISK_FULL_TEXT = "The server's disk is full; please try again later";

/** 507: a write that needs space the server does not have. */
export const diskFull = () => new HttpError(507, DISK_FULL_TEXT);
