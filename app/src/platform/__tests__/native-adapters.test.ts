/*
 * Checks the phone adapters for files and permissions against mocked Expo modules, so no device is
 * needed. The file tests look at which paths and options reach Expo and at how its answers are
 * reshaped for the app. The permission tests feed in an Expo status and expect one of the app's
 * own states back. The permission mocks have no default answer, so a test sets the answer it
 * relies on before calling the adapter.
 */
import * as LegacyFileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';

import { fileSystem } from '@/platform/files';
import { permissions } from '@/platform/permissions';

// The folder ends in a slash, so folder plus image.png gives the full path. The download echoes
// its target and reports 404, which proves that the adapter resolves with a failing status instead
// of rejecting.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/org.velora.app/files/',
  downloadAsync: jest.fn(async (_url: string, fileUri: string) => ({ uri: fileUri, status: 404, headers: {} })),
  deleteAsync: jest.fn(async () => {}),
}));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    uri,
    exists: !uri.includes('gone'),
    type: uri.endsWith('.png') ? 'image/png' : '',
  })),
}));
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({ getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

describe('phone files', () => {
  it('downloads straight into the documents folder and passes the status on', async () => {
    await expect(fileSystem.downloadToDocuments('https://img/a.png', 'image.png')).resolves.toEqual({
      uri: 'file:///data/user/0/org.velora.app/files/image.png',
      status: 404,
    });
    expect(LegacyFileSystem.downloadAsync).toHaveBeenCalledWith(
      'https://img/a.png',
      'file:///data/user/0/org.velora.app/files/image.png',
    );
  });

  it('deletes without failing on a file that is already gone', async () => {
    await fileSystem.deleteFile('file:///docs/image.jpg');
    // With idempotent set, Expo does not raise an error for a missing file; without it, deleting
    // twice could reject.
    expect(LegacyFileSystem.deleteAsync).toHaveBeenCalledWith('file:///docs/image.jpg', { idempotent: true });
  });

  it.each([
    ['file:///cache/ImagePicker/3F2A.png', { name: '3F2A.png', mimeType: 'image/png' }],
    ['file:///cache/ImagePicker/3F2A.jpg', { name: '3F2A.jpg', mimeType: null }],
  ])('reports %s for upload with its last path segment and MIME type', async (uri, expected) => {
    await expect(fileSystem.getFileInfo(uri)).resolves.toEqual({ uri, ...expected });
    // The type comes from the second argument, so even 3F2A.png is described as image/jpeg here. A
    // phone upload part is a plain uri, name and type object, not a Blob as in the browser.
    await expect(fileSystem.uploadPart({ uri, name: expected.name, mimeType: null }, 'image/jpeg')).resolves.toEqual({
      uri,
      name: expected.name,
      type: 'image/jpeg',
    });
  });

  it('refuses a file that no longer exists', async () => {
    await expect(fileSystem.getFileInfo('file:///cache/gone.jpg')).rejects.toThrow('does not exist');
  });
});

describe('phone permissions', () => {
  // The first three states pass through unchanged. The status limited counts as denied, so callers
  // have only three states to handle.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['limited', 'denied'],
  ])('reads the status %s as %s', async (status, state) => {
    (Notifications.getPermissionsAsync as jest.Mock).mockResolvedValue({ status });
    await expect(permissions.notifications.current()).resolves.toBe(state);
  });

  it('asks the photo library for adding only', async () => {
    (MediaLibrary.getPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'undetermined' });
    (MediaLibrary.requestPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
    await permissions.photoLibraryWrite.current();
    await expect(permissions.photoLibraryWrite.request()).resolves.toBe('granted');
    // The argument true is Expo's write-only flag. Both the check and the request must carry it,
    // or the app would ask for read access to the photos just to save one.
    expect(MediaLibrary.getPermissionsAsync).toHaveBeenCalledWith(true);
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
  });

  it('asks the image picker for the camera and the library', async () => {
    (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'denied' });
    (ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
    await expect(permissions.camera.request()).resolves.toBe('denied');
    await expect(permissions.photoLibraryRead.request()).resolves.toBe('granted');
  });
});
