/*
 * Checks that four permission helpers share one contract: look at the current state, ask only if
 * it isn't granted, and answer with a plain boolean that never rejects in the cases below. Each
 * row of `operations` pairs a helper with the fake permission it should use and the prefix of its
 * failure log, and the same tests run for every row.
 */
import type { Permission } from '@/platform/permissions/types';
import {
  getPermissionForCamera,
  getPermissionForMediaLibrary,
  getPermissionToPushNotification,
  getPermissionToWrite,
} from '@/services/permissions';
import { captureConsole } from '@/services/testing/fakeServer';

const fake = (): jest.Mocked<Permission> => ({ current: jest.fn(), request: jest.fn() });
const mockPermissions = { notifications: fake(), photoLibraryWrite: fake(), camera: fake(), photoLibraryRead: fake() };
jest.mock('@/platform/permissions', () => ({
  // A getter, because the factory can run while the imports load, before `mockPermissions` has a
  // value. The object is looked up only when a helper uses it.
  get permissions() {
    return mockPermissions;
  },
}));

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  Object.values(mockPermissions).forEach((p) => {
    // A reset also drops the answers set by an earlier test, which clearing the calls alone would
    // keep.
    p.current.mockReset();
    p.request.mockReset();
  });
  logs = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

const operations = [
  [
    'getPermissionToPushNotification',
    getPermissionToPushNotification,
    mockPermissions.notifications,
    'Error while requesting permission:',
  ],
  [
    'getPermissionToWrite',
    getPermissionToWrite,
    mockPermissions.photoLibraryWrite,
    'Error while requesting permission:',
  ],
  [
    'getPermissionForCamera',
    getPermissionForCamera,
    mockPermissions.camera,
    'Error while requesting camera permission:',
  ],
  [
    'getPermissionForMediaLibrary',
    getPermissionForMediaLibrary,
    mockPermissions.photoLibraryRead,
    'Error while requesting media library permission:',
  ],
] as const;

describe.each(operations)('%s', (_name, obtain, permission, failurePrefix) => {
  it('gives true without asking when already granted', async () => {
    permission.current.mockResolvedValue('granted');
    await expect(obtain()).resolves.toBe(true);
    expect(permission.request).not.toHaveBeenCalled();
  });

  // Only 'granted' counts as consent; a prompt that ends 'undetermined' gives false like a
  // refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('asks when not granted, and the answer %s gives %p', async (answer, expected) => {
    permission.current.mockResolvedValue('undetermined');
    permission.request.mockResolvedValue(answer);
    await expect(obtain()).resolves.toBe(expected);
    expect(permission.request).toHaveBeenCalledTimes(1);
  });

  // A refusal is an ordinary answer. This runs for notifications too, so the message about a
  // missing push token must not be logged at error level.
  it('gives false each time for a permission refused for good, without logging a failure', async () => {
    permission.current.mockResolvedValue('denied');
    permission.request.mockResolvedValue('denied');
    await expect(obtain()).resolves.toBe(false);
    await expect(obtain()).resolves.toBe(false);
    expect(logs.at('error')).toEqual([]);
  });

  it.each(['current', 'request'] as const)('counts a failure of %s as refused and logs it', async (step) => {
    permission.current.mockResolvedValue('undetermined');
    // Overrides one of the two steps. For 'request', the 'undetermined' state set above is what
    // leads the helper on to the failing prompt.
    permission[step].mockRejectedValue(new Error('module unavailable'));
    await expect(obtain()).resolves.toBe(false);
    expect(logs.at('error')).toEqual([`${failurePrefix} module unavailable`]);
  });
});

it('says so when the user refuses notifications', async () => {
  mockPermissions.notifications.current.mockResolvedValue('undetermined');
  mockPermissions.notifications.request.mockResolvedValue('denied');
  await getPermissionToPushNotification();
  expect(logs.text()).toContain('Failed to get push token for push notification!');
});
