import { apiBaseUrl } from '@/services/config';

const mockOrigin = { value: null as string | null };
jest.mock('@/platform/device', () => ({ device: { pageOrigin: () => mockOrigin.value } }));

const configured = process.env.EXPO_PUBLIC_API_URL;
afterEach(() => {
  if (configured === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = configured;
  mockOrigin.value = null;
});

it.each([
  [
    'the build setting, without a trailing slash',
    'https://api.velora.example.org/',
    'https://pages.example.org',
    'https://api.velora.example.org',
  ],
  ["in a browser without a setting, the page's origin", undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['a blank setting as no setting', '  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['nothing on a phone without a setting', undefined, null, ''],
])('takes %s', (_case, setting, origin, expected) => {
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = setting;
  mockOrigin.value = origin;
  expect(apiBaseUrl()).toBe(expected);
});
