/*
 * Calls each listed operation of the API and the catalogue once per prepared answer and checks
 * that no known secret reaches the console. Apart from the network failure, the answers repeat the
 * text fields of the request, so a secret that was sent can come back inside an error message, a
 * body or a page that is not JSON. Console lines gather over all the answers to one operation and
 * are searched together at the end.
 */
import * as api from '@/services/api';
import * as catalogue from '@/services/catalogue';
import { captureConsole, type FakeAnswer, fakeServer } from '@/services/testing/fakeServer';

const PASSWORD = 'correct-horse-battery';
const SESSION_TOKEN = 'sess-9f8e7d6c5b4a';
const DEVICE_TOKEN = 'ExponentPushToken[xK2mQ9pL]';
const SECRETS = [PASSWORD, SESSION_TOKEN, DEVICE_TOKEN];

// The upload needs a readable file: if either call failed, `uploadVeloraImage` would return from
// its catch before sending a request, and the server's answers would go untested.
jest.mock('@/platform/files', () => ({
  fileSystem: {
    getFileInfo: async (uri: string) => ({ uri, name: 'a.jpg', mimeType: 'image/jpeg' }),
    uploadPart: async () => new Blob(['x'], { type: 'image/jpeg' }),
  },
}));

// A server that repeats what it was sent, in every way an answer can go wrong.
const answers: ((echo: string) => FakeAnswer | 'network-down')[] = [
  (echo) => ({
    status: 200,
    body: { status: 'logged_in', token: SESSION_TOKEN, success: true, results: [echo], echo },
  }),
  (echo) => ({ status: 400, body: { error: `Bad request: ${echo}` } }),
  (echo) => ({ status: 401, body: { error: `Invalid token ${echo}` } }),
  (echo) => ({ status: 403, body: { error: `Not allowed for ${echo}` } }),
  (echo) => ({ status: 409, body: { error: `Device token already exists: ${echo}` } }),
  (echo) => ({ status: 500, raw: `<pre>${echo}</pre>` }),
  (echo) => ({ status: 200, raw: `<pre>${echo}</pre>` }),
  () => 'network-down',
];

// The sign-ins report by rejecting and log nothing themselves.
const operations: [string, () => Promise<unknown>][] = [
  ['signInWithUserPass', () => api.signInWithUserPass('priya', PASSWORD)],
  ['autoSignInWithUserToken', () => api.autoSignInWithUserToken('priya', SESSION_TOKEN)],
  ['deleteVeloraImage', () => api.deleteVeloraImage('priya', SESSION_TOKEN, 't1', 'https://img/a.jpg')],
  ['deleteAllVeloraImages', () => api.deleteAllVeloraImages('priya', SESSION_TOKEN, 't1')],
  ['uploadVeloraImage', () => api.uploadVeloraImage('priya', SESSION_TOKEN, 't1', 'file:///a.jpg')],
  ['storeNotificationToken', () => api.storeNotificationToken(DEVICE_TOKEN)],
  ['updateNotificationSettings', () => api.updateNotificationSettings(DEVICE_TOKEN, { ekadashi: true })],
  ['sendContactFormData', () => api.sendContactFormData('Priya', 'p@example.org', 'Other', 'hello')],
  ['getVideoUrlsFromTemple', () => api.getVideoUrlsFromTemple('t1')],
  ['getVeloraLastUpdatedDate', () => api.getVeloraLastUpdatedDate('t1')],
  ['getVeloraByDate', () => api.getVeloraByDate('t1', '2025-01-05')],
  ['getVeloraHDByDate', () => api.getVeloraHDByDate('t1', '2025-01-05')],
  ['getVeloraFullByMonth', () => api.getVeloraFullByMonth('t1')],
  ['getAllTemples', () => catalogue.getAllTemples(true)],
  ['getCurrentEvents', () => catalogue.getCurrentEvents(true)],
  ['getUpcomingEvents', () => catalogue.getUpcomingEvents(1, true)],
];

it.each(operations)('%s never logs a password, session token or device token', async (name, run) => {
  const logs = captureConsole();
  try {
    for (const reply of answers) {
      // Values that are not text, such as the uploaded Blob, become empty strings; a request with
      // a user name and a token echoes as `username / token`.
      fakeServer(({ fields }) =>
        reply(fields.map(([, value]) => (typeof value === 'string' ? value : '')).join(' / ')),
      );
      // Sign-ins reject when refused or unreachable, and an uncaught rejection would skip the
      // remaining answers.
      await run().catch(() => undefined);
    }
    // An operation that logged nothing would pass the search below without proving anything.
    if (!/signIn/i.test(name)) expect(logs.lines.length).toBeGreaterThan(0);
    for (const secret of SECRETS) expect(logs.text()).not.toContain(secret);
  } finally {
    logs.restore();
  }
});
