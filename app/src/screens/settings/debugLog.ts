import type { ErrorRecord } from '@/services/store';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * One error log entry as the debug screen shows it: "<timestamp>: <message>",
 * then " \n " and the stack (so an entry without a stack ends in a line that
 * holds a single blank). Hand-edited or old entries may lack fields; those
 * show as empty rather than as "undefined".
 */
export function debugLine(entry: Partial<ErrorRecord> | null | undefined): string {
  const { timestamp, message, stack } = entry ?? {};
  return `${text(timestamp)}: ${text(message)} \n ${text(stack)}`;
}
