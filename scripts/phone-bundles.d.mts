/**
 * Types for the phone export helpers: exportPhoneBundles yields one bundle path per platform, and
 * expo runs a single command, returning its output.
 */
export const root: string;
export const app: string;
export const PHONE_PLATFORMS: ('android' | 'ios')[];
export const PHONE_CHECK_API_URL: string;
export function expo(
  args: string[],
  options?: { env?: Record<string, string>; cwd?: string; quiet?: boolean },
): { stdout: string; stderr: string };
export function exportPhoneBundles(
  outDir: string,
  options?: { bytecode?: boolean; sourceMaps?: boolean },
): Record<'android' | 'ios', string>;
