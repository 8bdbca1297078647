import { lastPathSegment } from './names';
import type { FileSystem } from './types';
import { readWebFile, removeWebFile, storeWebFile, WEB_DOCUMENTS } from './webFiles';

const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

async function fetchBlob(uri: string): Promise<Blob> {
  if (uri.startsWith(WEB_DOCUMENTS)) return readWebFile(uri).blob;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the file (status ${response.status})`);
  return response.blob();
}

// The image picker hands out blob: addresses whose last segment is a random
// id without an extension; the server needs a file name it can recognise.
function uploadName(uri: string, mimeType: string | null): string {
  const segment = uri.startsWith('data:') ? 'image' : lastPathSegment(uri) || 'image';
  if (/\.[A-Za-z0-9]{1,5}$/.test(segment)) return segment;
  const extension = (mimeType && extensionsByType[mimeType.toLowerCase()]) || 'jpg';
  return `${segment}.${extension}`;
}

export const fileSystem = {
  async downloadToDocuments(url, fileName) {
    const response = await fetch(url);
    const uri = WEB_DOCUMENTS + fileName;
    if (response.status !== 200) {
      // A phone would now hold the error body under this name; keep no stale image instead.
      removeWebFile(uri);
      return { uri, status: response.status };
    }
    storeWebFile(fileName, await response.blob());
    return { uri, status: response.status };
  },
  async deleteFile(uri) {
    removeWebFile(uri);
  },
  async getFileInfo(uri) {
    const blob = await fetchBlob(uri);
    const mimeType = blob.type || null;
    return { uri, name: uploadName(uri, mimeType), mimeType };
  },
  async uploadPart(info, mimeType) {
    const blob = await fetchBlob(info.uri);
    return blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
  },
} satisfies FileSystem;
