import { File } from 'expo-file-system';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { lastPathSegment } from './names';
import type { FileSystem } from './types';

function documentsFolder(): string {
  const folder = LegacyFileSystem.documentDirectory;
  if (!folder) throw new Error('The documents folder is not available');
  return folder;
}

// The legacy download is the one that reports the HTTP status; the newer
// File API throws on some statuses and hides the code.
export const fileSystem = {
  async downloadToDocuments(url, fileName) {
    const { uri, status } = await LegacyFileSystem.downloadAsync(url, documentsFolder() + fileName);
    return { uri, status };
  },
  async deleteFile(uri) {
    await LegacyFileSystem.deleteAsync(uri, { idempotent: true });
  },
  async getFileInfo(uri) {
    const file = new File(uri);
    if (!file.exists) throw new Error('The file to upload does not exist');
    return { uri: file.uri, name: lastPathSegment(file.uri), mimeType: file.type || null };
  },
  async uploadPart(info, mimeType) {
    return { uri: info.uri, name: info.name, type: mimeType };
  },
} satisfies FileSystem;
