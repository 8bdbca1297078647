import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webDir = join(repoRoot, 'app', 'dist');
/** Screenshots land here; the folder is git-ignored. */
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
