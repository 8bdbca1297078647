/*
 * Runs the api functions against a faked server and checks both ends of each call: the path and
 * ordered fields that go out, and the value, rejection or log line that results. fakeServer takes
 * the reply and returns the list of recorded requests, so a test sets it up before calling the api
 * function and reads the list afterwards. Failed sign-ins reject, while the other functions turn a
 * failure into a value the caller has to inspect. The console capture and the file mocks are
 * renewed before each test.
 */
import {
  autoSignInWithUserToken,
  deleteAllVeloraImages,
  deleteVeloraImage,
  getVeloraByDate,
  getVeloraFullByMonth,
  getVeloraHDByDate,
  getVeloraLastUpdatedDate,
  getVideoUrlsFromTemple,
  sendContactFormData,
  signInWithUserPass,
  signOut,
  storeNotificationToken,
  updateNotificationSettings,
  uploadVeloraImage,
} from '@/services/api';
import { captureConsole, type FakeAnswer, fakeServer } from '@/services/testing/fakeServer';

/**
 * The name has to begin with "mock": Jest hoists jest.mock above the imports, and its Babel plugin
 * refuses a factory that refers to an ordinary outer variable.
 */
const mockFiles = {
  getFileInfo: jest.fn(),
  uploadPart: jest.fn(),
};
// A getter, because the factory runs before this file's constants are set.
jest.mock('@/platform/files', () => ({
  get fileSystem() {
    return mockFiles;
  },
}));

let logs: ReturnType<typeof captureConsole>;
// mockReset drops recorded calls and also any answer set earlier, so an upload test has to say for
// itself what the file functions give.
beforeEach(() => {
  logs = captureConsole();
  mockFiles.getFileInfo.mockReset();
  mockFiles.uploadPart.mockReset();
});
// Undoes spies such as the one on Intl.DateTimeFormat further down, which would otherwise hide the
// time zone from later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the JSON replies. A case that needs an unreadable body writes { status, raw } out
 * instead.
 */
const answer = (status: number, body?: unknown): FakeAnswer => ({ status, body });

describe('sign-in', () => {
  // For 400, 401 and 429 the server's error text becomes the message, and each status has its own
  // fallback when that text is absent; for 401 it is an empty string. 403 and 500 are reported by
  // number, even though the 403 reply carries a text.
  it.each<[string, FakeAnswer | 'network-down' | 'never-answers', string]>([
    ['400 without error', answer(400, {}), 'Username is missing'],
    ['400 with error', answer(400, { error: 'Password is missing' }), 'Password is missing'],
    ['401 with error', answer(401, { error: 'Invalid username or password' }), 'Invalid username or password'],
    ['401 without error', answer(401, {}), ''],
    ['403', answer(403, { error: 'Forbidden' }), 'Unexpected response status: 403'],
    [
      '429 with the limit',
      answer(429, { error: 'Too many attempts; try again in 40 seconds' }),
      'Too many attempts; try again in 40 seconds',
    ],
    ['429 without error', answer(429, {}), 'Too many attempts; please try again later.'],
    ['500', answer(500, {}), 'Unexpected response status: 500'],
    ['network failure', 'network-down', 'Network request failed'],
    ['a server that never answers', 'never-answers', 'The server did not answer within 15 s'],
    [
      'a 200 that is not JSON',
      { status: 200, raw: '<html>oops</html>' },
      "The server's answer could not be read (status 200)",
    ],
    [
      'a 401 that is not JSON',
      { status: 401, raw: 'Unauthorized' },
      "The server's answer could not be read (status 401)",
    ],
  ])('%s fails with %p', async (_case, reply, message) => {
    // Only the timers are faked: the answer's body is read on real ticks.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    fakeServer(() => reply);
    // The expectation is attached before the clock moves. In the never-answers case the promise
    // rejects while the timers advance, and without a handler by then Node would report an
    // unhandled rejection.
    const settled = expect(signInWithUserPass('priya', 'pw')).rejects.toMatchObject({ name: 'SignInError', message });
    // 15,000 ms is the 15 s named in the expected message, so the never-answers case reaches its
    // limit here. The async form also lets promise callbacks run as the clock moves.
    await jest.advanceTimersByTimeAsync(15_000);
    await settled;
    // The time limit goes with the request: nothing is left to fire later.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  it('sends user name then password, and gives the answer as it came', async () => {
    // The extra member has to survive, which shows that the answer is not cut down to a fixed set
    // of members.
    const result = { status: 'logged_in', username: 'priya', token: 't-1', permissions: ['Admin'], extra: 1 };
    const requests = fakeServer(() => answer(200, result));
    await expect(signInWithUserPass('priya', 'pw')).resolves.toEqual(result);
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/signin',
        fields: [
          ['username', 'priya'],
          ['password', 'pw'],
        ],
      }),
    ]);
  });

  it('re-validates a session with user name then token, leaving the verdict to the caller', async () => {
    // A 200 resolves whatever its status member says, so a resolved promise alone does not mean
    // the session still holds.
    const requests = fakeServer(() => answer(200, { status: 'expired' }));
    await expect(autoSignInWithUserToken('priya', 't-1')).resolves.toEqual({ status: 'expired' });
    expect(requests[0].fields).toEqual([
      ['username', 'priya'],
      ['token', 't-1'],
    ]);
  });

  it('fails plainly when no server address is set', async () => {
    fakeServer(() => answer(200, {}));
    // Removing the variable after the import still takes effect because the address is looked up
    // at the time of the call. The failure has to come before fetch is reached.
    delete process.env.EXPO_PUBLIC_API_URL;
    await expect(signInWithUserPass('priya', 'pw')).rejects.toThrow('No server address is set');
    expect(global.fetch).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  // false covers both a session that was already over and a server that could not be reached, so
  // the caller cannot tell the two apart by the result.
  it.each<[string, FakeAnswer | 'network-down', boolean]>([
    ['ended', answer(200, { success: true }), true],
    ['already ended', answer(401, { error: 'Session is invalid' }), false],
    ['server down', 'network-down', false],
  ])('%s: gives %p and never rejects', async (_case, reply, ended) => {
    const requests = fakeServer(() => reply);
    await expect(signOut('priya', 'secret-token-1')).resolves.toBe(ended);
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/signout',
        fields: [
          ['username', 'priya'],
          ['token', 'secret-token-1'],
        ],
      }),
    ]);
    // The captured output is searched as one string, so the token is found wherever in a line it
    // stands. This matters most in the failing cases, where something may be logged about the
    // request.
    expect(JSON.stringify(logs.lines)).not.toContain('secret-token-1');
  });
});

describe('per-temple reads', () => {
  // Each row holds the function's name, a call, the expected path and a list to serve. The call is
  // wrapped in a function so that it runs inside the test, after fakeServer is in place.
  const reads = [
    [
      'getVideoUrlsFromTemple',
      () => getVideoUrlsFromTemple('t1'),
      '/temple/livedarshan/t1',
      [{ url: 'https://youtu.be/x', title: 'Live' }],
    ],
    [
      'getVeloraByDate',
      () => getVeloraByDate('t1', '2025-01-05'),
      '/temple/velora/t1/2025-01-05',
      ['https://img/a.jpg', 'https://img/b.jpg'],
    ],
    [
      'getVeloraHDByDate',
      () => getVeloraHDByDate('t1', '2025-01-05'),
      '/temple/velora/hd/t1/2025-01-05',
      ['https://img/a-hd.jpg'],
    ],
    ['getVeloraFullByMonth', () => getVeloraFullByMonth('t1'), '/temple/velora/month/t1', ['2025-01-04', '2025-01-05']],
  ] as const;

  it.each(reads)('%s gets %s and logs how many entries came', async (name, run, path, list) => {
    const requests = fakeServer(() => answer(200, list));
    await expect(run()).resolves.toEqual(list);
    expect(requests).toEqual([expect.objectContaining({ method: 'GET', path, fields: [] })]);
    // The space after the count ends the number, so "received 1 " would not match a line saying
    // 12. Comparing the whole array also demands exactly one log line.
    expect(logs.at('log')).toEqual([expect.stringContaining(`${name}: received ${list.length} `)]);
  });

  it.each(reads)('%s gives the empty record, naming itself and the status, when refused', async (name, run) => {
    fakeServer(() => answer(404, { error: 'Not found' }));
    // A failed read resolves to an empty object, not an empty list, so callers have to check the
    // shape before using list methods. The log line is compared whole and leaves out the server's
    // "Not found".
    await expect(run()).resolves.toEqual({});
    expect(logs.at('error')).toEqual([`${name} failed: status 404`]);
  });

  // The last case is valid JSON with status 200 but the wrong shape: a good status is not enough,
  // the body has to be a list itself.
  it.each<[string, FakeAnswer | 'network-down']>([
    ['the network is down', 'network-down'],
    ['the answer is not JSON', { status: 200, raw: 'not json' }],
    ['the answer is not a list', answer(200, { images: [] })],
  ])('gives the empty record when %s', async (_case, reply) => {
    fakeServer(() => reply);
    await expect(getVeloraByDate('t1', '2025-01-05')).resolves.toEqual({});
    expect(logs.at('error')).toHaveLength(1);
  });

  // There are three outcomes. A non-empty text comes back unparsed, null and '' both become null,
  // and a refusal or a value of another type becomes {}. So null means the server answered without
  // a date, while {} means there was no usable answer.
  it.each<[string, FakeAnswer, unknown]>([
    ['a date', answer(200, '05/01/2025'), '05/01/2025'],
    ['null', answer(200, null), null],
    ['an empty text', answer(200, ''), null],
    ['a 404', answer(404), {}],
    ['a number', answer(200, 5), {}],
  ])('the last-updated date answered with %s gives %p', async (_case, reply, expected) => {
    const requests = fakeServer(() => reply);
    await expect(getVeloraLastUpdatedDate('t1')).resolves.toEqual(expected);
    expect(requests[0].path).toBe('/temple/velora/lastupdated/t1');
  });

  it('keeps a temple id inside its own path segment', async () => {
    const requests = fakeServer(() => answer(200, []));
    // Unencoded, this id would change the address: "a/.." would collapse, leaving
    // /temple/velora/b, and everything after the question mark would become a query. Encoded, the
    // slashes turn into %2F and the question mark into %3F, while the dots stay as they are.
    await getVeloraByDate('a/../b?c', '2025-01-05');
    expect(requests[0].path).toBe('/temple/velora/a%2F..%2Fb%3Fc/2025-01-05');
  });
});

describe('deletions', () => {
  it('sends id, image URL, user name and token, and gives the answer', async () => {
    const requests = fakeServer(() => answer(200, { success: true }));
    await expect(deleteVeloraImage('priya', 't-1', 'temple1', 'https://img/a.jpg')).resolves.toEqual({ success: true });
    // The arguments start with user name and token, but the form starts with the id. toMatchObject
    // still compares the fields array in full, so order and number of fields both count.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/delete-velora-image',
      fields: [
        ['id', 'temple1'],
        ['fileUri', 'https://img/a.jpg'],
        ['username', 'priya'],
        ['token', 't-1'],
      ],
    });
  });

  it('sends id, user name and token for delete-all', async () => {
    const requests = fakeServer(() => answer(200, { success: true, deleted: 3 }));
    await expect(deleteAllVeloraImages('priya', 't-1', 'temple1')).resolves.toEqual({ success: true, deleted: 3 });
    expect(requests[0]).toMatchObject({
      path: '/delete-all-velora-images',
      fields: [
        ['id', 'temple1'],
        ['username', 'priya'],
        ['token', 't-1'],
      ],
    });
  });

  // 401 becomes session-ended and other readable refusals become refused, with a reason only if
  // the server sent an error text. A dead network gives unreachable, and so does a refusal whose
  // body is not JSON: the 502 row has a status, but its body cannot be read. The last column is
  // the text that the single logged error has to contain.
  it.each<[string, () => Promise<unknown>, FakeAnswer | 'network-down', object, string]>([
    [
      'one, refused with error',
      () => deleteVeloraImage('priya', 'session-token-1', 'x', 'y'),
      answer(403, { error: 'Not allowed for this temple' }),
      { failure: 'refused', reason: 'Not allowed for this temple' },
      'Not allowed for this temple',
    ],
    [
      'one, refused without error',
      () => deleteVeloraImage('priya', 'session-token-1', 'x', 'y'),
      answer(500, {}),
      { failure: 'refused' },
      'Failed to delete image, please try again later...',
    ],
    [
      'all, the session ended',
      () => deleteAllVeloraImages('priya', 'session-token-1', 'x'),
      answer(401, { error: 'Session is invalid or has expired; please sign in again' }),
      { failure: 'session-ended', reason: 'Session is invalid or has expired; please sign in again' },
      'Session is invalid or has expired',
    ],
    [
      'all, network down',
      () => deleteAllVeloraImages('priya', 'session-token-1', 'x'),
      'network-down',
      { failure: 'unreachable' },
      'Failed to delete all images, please try again later... (Network request failed)',
    ],
    [
      'one, refusal not JSON',
      () => deleteVeloraImage('priya', 'session-token-1', 'x', 'y'),
      { status: 502, raw: 'Bad gateway' },
      { failure: 'unreachable' },
      'Failed to delete image',
    ],
  ])('%s gives a failure that says so and logs why', async (_case, run, reply, failure, logged) => {
    fakeServer(() => reply);
    await expect(run()).resolves.toEqual(failure);
    expect(logs.at('error')).toEqual([expect.stringContaining(logged)]);
  });
});

describe('upload', () => {
  // What the mocked uploadPart hands over as the file's content, so no real file is read.
  const part = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

  it('asks for the file first, then sends id, file, user name and token', async () => {
    // The type follows the reported mimeType alone, not the extension: photo.heic with a null type
    // still goes out as image/jpeg. The name given here is also the file name expected in the
    // form.
    mockFiles.getFileInfo.mockResolvedValue({ uri: 'file:///cache/photo.heic', name: 'photo.heic', mimeType: null });
    mockFiles.uploadPart.mockResolvedValue(part);
    const requests = fakeServer(() => answer(200, { results: [{ file: 'photo.heic', ok: true }] }));
    await expect(uploadVeloraImage('priya', 't-1', 'temple1', 'file:///cache/photo.heic')).resolves.toEqual([
      { file: 'photo.heic', ok: true },
    ]);
    // No MIME type reported: sent as JPEG.
    expect(mockFiles.uploadPart).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///cache/photo.heic' }),
      'image/jpeg',
    );
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/upload-velora',
      fields: [
        ['id', 'temple1'],
        ['files', { fileName: 'photo.heic' }],
        ['username', 'priya'],
        ['token', 't-1'],
      ],
    });
  });

  it('keeps the reported MIME type', async () => {
    mockFiles.getFileInfo.mockResolvedValue({ uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png' });
    mockFiles.uploadPart.mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
    fakeServer(() => answer(200, { results: [] }));
    // An empty results list is a success and comes back as [], unlike the failures below, which
    // are objects with a failure member.
    await expect(uploadVeloraImage('priya', 'session-token-1', 'x', 'file:///a.png')).resolves.toEqual([]);
    expect(mockFiles.uploadPart).toHaveBeenCalledWith(expect.anything(), 'image/png');
  });

  // The returned failure carries a reason only when the server gave one. Without it the cause
  // stays in the log: the network case returns just { failure: 'unreachable' }, while the logged
  // line adds "Network request failed" in brackets.
  it.each<[string, FakeAnswer | 'network-down', object, string]>([
    [
      'refused with error',
      answer(400, { error: 'File 1 is not a JPEG, PNG, WebP or HEIC image' }),
      { failure: 'refused', reason: 'File 1 is not a JPEG, PNG, WebP or HEIC image' },
      'File 1 is not a JPEG, PNG, WebP or HEIC image',
    ],
    ['refused without error', answer(413, {}), { failure: 'refused' }, 'Upload failed'],
    [
      'the session ended',
      answer(401, { error: 'Session is invalid or has expired; please sign in again' }),
      { failure: 'session-ended', reason: 'Session is invalid or has expired; please sign in again' },
      'Session is invalid or has expired; please sign in again',
    ],
    ['network down', 'network-down', { failure: 'unreachable' }, 'Upload failed (Network request failed)'],
  ])('%s gives a failure that says so', async (_case, reply, failure, logged) => {
    mockFiles.getFileInfo.mockResolvedValue({ uri: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' });
    mockFiles.uploadPart.mockResolvedValue(part);
    fakeServer(() => reply);
    await expect(uploadVeloraImage('priya', 'session-token-1', 'x', 'file:///a.jpg')).resolves.toEqual(failure);
    expect(logs.at('error')).toEqual([logged]);
  });

  it('sends nothing when the file cannot be read', async () => {
    // getFileInfo fails before any request is built, so the server sees nothing. The caller gets
    // the same failure kind as for a dead network, and only the log tells that the file was at
    // fault.
    mockFiles.getFileInfo.mockRejectedValue(new Error('The file to upload does not exist'));
    const requests = fakeServer(() => answer(200, { results: [] }));
    await expect(uploadVeloraImage('priya', 'session-token-1', 'x', 'file:///gone.jpg')).resolves.toMatchObject({
      failure: 'unreachable',
    });
    expect(requests).toEqual([]);
    expect(logs.at('error')).toEqual([expect.stringContaining('The file to upload does not exist')]);
  });
});

describe('contact form', () => {
  it('sends name, e-mail, category and message, and wraps the answer', async () => {
    // The served body is passed on under data, whatever it holds. success: true is added by the
    // client, not read from the answer.
    const requests = fakeServer(() => answer(200, { ok: 1 }));
    await expect(sendContactFormData('Priya', 'p@example.org', 'Feedback', 'Jai')).resolves.toEqual({
      success: true,
      data: { ok: 1 },
    });
    expect(requests[0]).toMatchObject({
      path: '/send_contact_form',
      fields: [
        ['name', 'Priya'],
        ['email', 'p@example.org'],
        ['category', 'Feedback'],
        ['message', 'Jai'],
      ],
    });
  });

  // Only 400 and 429 let the server's text through to the user. The texts in the 401 and 503
  // replies, "x" and "Mail is down", are replaced by fixed messages. Failures without a readable
  // answer get the prefix "Error sending contact form: " before their cause. Each case resolves,
  // so the caller has to look at success instead of catching.
  it.each<[string, FakeAnswer | 'network-down', string]>([
    ['400 with error', answer(400, { error: 'Email is invalid' }), 'Email is invalid'],
    ['400 without error', answer(400, {}), 'Invalid input. Please check your data and try again.'],
    ['401', answer(401, { error: 'x' }), 'Unauthorized access. Please check your credentials.'],
    ['500', answer(500, {}), 'Server error. Please try again later.'],
    ['503', answer(503, { error: 'Mail is down' }), 'Server error. Please try again later.'],
    ['404', answer(404, {}), 'An unexpected error occurred'],
    [
      '429 with the limit',
      answer(429, { error: 'Too many attempts; try again in 54 minutes' }),
      'Too many attempts; try again in 54 minutes',
    ],
    ['429 without error', answer(429, {}), 'Too many attempts; please try again later.'],
    ['network down', 'network-down', 'Error sending contact form: Network request failed'],
    [
      'a 400 that is not JSON',
      { status: 400, raw: 'Bad' },
      "Error sending contact form: The server's answer could not be read (status 400)",
    ],
  ])('%s gives the message %p', async (_case, reply, message) => {
    fakeServer(() => reply);
    await expect(sendContactFormData('a', 'b', 'Other', 'd')).resolves.toEqual({ success: false, message });
  });
});

describe('device registration', () => {
  // Read from the machine that runs the tests, so the expected field holds in whatever zone that
  // is.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it('sends the token, the time zone and every event kind', async () => {
    const requests = fakeServer(() => answer(200, { message: 'registered' }));
    await expect(storeNotificationToken('ExponentPushToken[abc]')).resolves.toEqual({ message: 'registered' });
    expect(requests[0]).toMatchObject({
      path: '/register_device_token',
      fields: [
        ['device_token', 'ExponentPushToken[abc]'],
        ['timezone', zone],
        ['notifications', '{"ekadashi":true,"utsav":true,"hinduEvents":true}'],
      ],
    });
  });

  it('leaves the time zone out when the device cannot name it', async () => {
    const requests = fakeServer(() => answer(200, {}));
    // The real constructor is kept before the spy replaces it. Calling Intl.DateTimeFormat inside
    // the mock would call the mock again without end.
    const realFormat = Intl.DateTimeFormat;
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(
      () =>
        ({
          // timeZone comes after the spread, so undefined overrides the real zone while the other
          // options stay. The field then has to be absent from the form, not sent empty.
          resolvedOptions: () => ({ ...new realFormat().resolvedOptions(), timeZone: undefined }),
        }) as unknown as Intl.DateTimeFormat,
    );
    await storeNotificationToken('ExponentPushToken[d1]');
    expect(requests[0].fields.map(([name]) => name)).toEqual(['device_token', 'notifications']);
  });

  it('sends nothing for an empty token', async () => {
    const requests = fakeServer(() => answer(200, {}));
    // undefined tells "nothing was sent" apart from a failed registration, which gives an object
    // with error.
    await expect(storeNotificationToken('')).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('takes "Device token already exists" as a warning only', async () => {
    // The result has the same { error } shape as a real failure; what differs is the log level, a
    // warning in place of an error.
    fakeServer(() => answer(409, { error: 'Device token already exists' }));
    await expect(storeNotificationToken('ExponentPushToken[d1]')).resolves.toEqual({
      error: 'Device token already exists',
    });
    expect(logs.at('error')).toEqual([]);
    expect(logs.at('warn')).toEqual([expect.stringContaining('Device token already exists')]);
  });

  // A refusal without a text gives { error: '' }. The empty string is falsy, so a caller has to
  // test whether the member is there, not whether it is truthy.
  it.each<[string, FakeAnswer | 'network-down', string]>([
    ['refused with error', answer(400, { error: 'Invalid device token' }), 'Invalid device token'],
    ['refused without error', answer(500, {}), ''],
    ['network down', 'network-down', 'Network request failed'],
  ])('%s gives { error } and logs an error', async (_case, reply, error) => {
    fakeServer(() => reply);
    await expect(storeNotificationToken('ExponentPushToken[d1]')).resolves.toEqual({ error });
    expect(logs.at('error')).toHaveLength(1);
  });
});

describe('notification settings', () => {
  it('sends only the kinds given, the others as null', async () => {
    const requests = fakeServer(() => answer(200, { success: true }));
    // The missing kinds have to be set to null on purpose, because JSON.stringify drops undefined
    // members. So { ekadashi: false } becomes a text with all three names, in which false and null
    // stay distinct.
    await expect(updateNotificationSettings('ExponentPushToken[d1]', { ekadashi: false })).resolves.toBe(true);
    expect(requests[0]).toMatchObject({ path: '/update_notification_settings' });
    expect(requests[0].fields.map(([name]) => name)).toEqual(['device_token', 'timezone', 'notifications']);
    expect(requests[0].fields[2]).toEqual(['notifications', '{"ekadashi":false,"utsav":null,"hinduEvents":null}']);
  });

  it('keeps the member order whatever order the settings come in', async () => {
    const requests = fakeServer(() => answer(200, { success: true }));
    // The settings are given in reverse order, and the field is compared as text, so a plain
    // JSON.stringify of the argument would fail here.
    await updateNotificationSettings('ExponentPushToken[d1]', { hinduEvents: true, utsav: false, ekadashi: true });
    expect(requests[0].fields[2][1]).toBe('{"ekadashi":true,"utsav":false,"hinduEvents":true}');
  });

  // Success has to be exactly true: the text 'yes' is truthy but still counts as a failure.
  // Refusals and network errors give false as well, so the cause is not in the result.
  it.each<[string, FakeAnswer | 'network-down']>([
    ['success false', answer(200, { success: false })],
    ['success not exactly true', answer(200, { success: 'yes' })],
    ['a refusal', answer(404, { error: 'Unknown device' })],
    ['the network down', 'network-down'],
  ])('gives false for %s', async (_case, reply) => {
    fakeServer(() => reply);
    await expect(updateNotificationSettings('ExponentPushToken[d1]', { utsav: true })).resolves.toBe(false);
  });

  // With nothing to send the result is undefined, not false. Both are falsy, so a caller that
  // wants to report a failed update has to compare with false.
  it.each([
    ['no token', null, { ekadashi: true }],
    ['no settings', 'ExponentPushToken[d1]', undefined],
  ] as const)('sends nothing with %s', async (_case, token, settings) => {
    const requests = fakeServer(() => answer(200, { success: true }));
    await expect(updateNotificationSettings(token, settings)).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });
});
