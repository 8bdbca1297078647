// jest resolves the native files, so the browser adapters are imported by their full names.
import { device } from '@/platform/device/index.web';
import { permissions } from '@/platform/permissions/index.web';

/**
 * Kept so that afterEach can undo the tests that replace the browser's Notification or delete it.
 */
const realNotification = (globalThis as { Notification?: unknown }).Notification;
afterEach(() => {
  (globalThis as { Notification?: unknown }).Notification = realNotification;
});

/**
 * Installs a Notification with the given permission and returns its request function for counting
 * calls. The answer to a request defaults to the current permission. Asking does not change the
 * permission field, so a test expecting "granted" from "default" proves that the answer itself is
 * used.
 */
function browserNotifications(permission: string, answer = permission) {
  const requestPermission = jest.fn(async () => answer);
  (globalThis as { Notification?: unknown }).Notification = { permission, requestPermission };
  return requestPermission;
}

describe('browser permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('reads the notification permission %s as %s', async (permission, state) => {
    browserNotifications(permission);
    await expect(permissions.notifications.current()).resolves.toBe(state);
  });

  it('asks the browser for notifications', async () => {
    const request = browserNotifications('default', 'granted');
    await expect(permissions.notifications.request()).resolves.toBe('granted');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('counts notifications as refused where the browser has none', async () => {
    // Deleted rather than set to undefined, so the global is absent for an "in" check as well as
    // for typeof. Both calls must then resolve to denied instead of throwing.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(permissions.notifications.current()).resolves.toBe('denied');
    await expect(permissions.notifications.request()).resolves.toBe('denied');
  });

  it('needs no permission to save, which is a download', async () => {
    await expect(permissions.photoLibraryWrite.current()).resolves.toBe('granted');
  });
});

it("gives the page's own origin as the browser's server address", () => {
  const location = { origin: 'https://velora.example.org' };
  // The location is set after the adapter was imported, so pageOrigin has to read it when called.
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  expect(device.pageOrigin()).toBe('https://velora.example.org');
  expect(device.os).toBe('web');
});
