/*
 * Checks how the base address and the time limit of requests follow from two environment
 * variables, with the page's origin as the fallback for the address. The cases change the
 * variables after the import, so they hold only while both functions read them on each call.
 */
import { apiBaseUrl, requestTimeoutMs } from '@/services/config';

/**
 * The factory below runs before this line does, but `pageOrigin` reads the object only when
 * called, so a case can change `value` at will.
 */
const mockOrigin = { value: null as string | null };
jest.mock('@/platform/device', () => ({ device: { pageOrigin: () => mockOrigin.value } }));

const configured = process.env.EXPO_PUBLIC_API_URL;
afterEach(() => {
  // Assigning undefined to `process.env` would store the text 'undefined', so a variable that was
  // unset has to be deleted.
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

describe('request time limit', () => {
  const timeout = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  afterEach(() => {
    if (timeout === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = timeout;
  });

  // Zero and negative numbers fall back to 15 000 ms just as blank or unreadable text does, so
  // none of these settings turns the limit off.
  it.each([
    ['no setting', undefined, 15_000],
    ['a setting', '4000', 4_000],
    ['a blank setting', ' ', 15_000],
    ['text', 'soon', 15_000],
    ['zero', '0', 15_000],
    ['a negative number', '-5', 15_000],
  ])('is %s → %p ms', (_case, setting, expected) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = setting;
    expect(requestTimeoutMs()).toBe(expected);
  });
});
