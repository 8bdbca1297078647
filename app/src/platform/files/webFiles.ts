/**
 * Browsers give a page no documents folder, so downloads are kept here in
 * memory under addresses of the same shape as on a phone. Only the web
 * adapters import this module.
 */

export const WEB_DOCUMENTS = 'documents:/';

interface StoredFile {
  name: string;
  blob: Blob;
}

const folder = new Map<string, StoredFile>();

export function storeWebFile(name: string, blob: Blob): string {
  const uri = WEB_DOCUMENTS + name;
  folder.set(uri, { name, blob });
  return uri;
}

export function readWebFile(uri: string): StoredFile {
  const file = folder.get(uri);
  if (!file) throw new Error('No such file: ' + uri);
  return file;
}

export function removeWebFile(uri: string): void {
  folder.delete(uri);
}

// Long enough for the browser to start reading the object URL after the click.
const REVOKE_AFTER_MS = 60_000;

/** Hands the browser a download of `blob` under `name`. */
export function offerDownload(blob: Blob, name: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('Downloads are not available in this browser');
  }
  const href = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  }
}
