/*
 * Exercises the image upload, delete and list routes from outside, through requests injected into
 * a whole app. Each test builds an app of its own, signs in, posts with the temple id, user name
 * and token as fields, and then judges the outcome by status codes, by the public lists and by
 * fetching the image addresses. The counts rest on the seeded data: the featured temples checked
 * here start with one image on the test day. Where the day matters, the app's clock is moved and
 * not the machine's.
 */
import assert from 'node:assert/strict';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';

import { addUser, buildApp, FEATURED, picture, post, signIn } from './helper.js';

/**
 * The day the app's clock stands at when a test begins: an upload made without moving the clock
 * must come back with this date.
 */
const TODAY = '2025-03-10';

/**
 * Looks the id up through the public list, for a temple that is not among the FEATURED ids. An
 * unknown name makes the find undefined, and reading `_id` then throws and fails the test.
 */
async function templeIdByName(app: Awaited<ReturnType<typeof buildApp>>['app'], name: string): Promise<string> {
  const temples = (await app.inject('/temples')).json<{ _id: string; name: string }[]>();
  return temples.find((temple) => temple.name.toLowerCase() === name.toLowerCase())!._id;
}

test('upload and delete rights follow "admin" or the temple name, in any letter case', async (t) => {
  const { app } = await buildApp(t);
  const ashford = await templeIdByName(app, 'ashford');
  await addUser(app, 'office', 'office-pass-1', ['ASHFORD', 'leicester']);
  await addUser(app, 'chief', 'chief-pass-1', ['Admin']);
  await addUser(app, 'nobody', 'nobody-pass-1', ['Atlantis']);
  const png = await picture('png');

  // The rights were given as "ASHFORD", "leicester" and "Admin", so the allowed rows pass only
  // when case is ignored. "office" at London shows that a right for one temple does not carry to
  // another, and "nobody" that a right for a different name gives nothing.
  const matrix: [user: string, password: string, temple: string, allowed: boolean][] = [
    ['office', 'office-pass-1', ashford, true],
    ['office', 'office-pass-1', FEATURED.leicester, true],
    ['office', 'office-pass-1', FEATURED.london, false],
    ['chief', 'chief-pass-1', FEATURED.london, true],
    ['nobody', 'nobody-pass-1', ashford, false],
  ];
  for (const [user, password, temple, allowed] of matrix) {
    const session = await signIn(app, user, password);
    const fields = { id: temple, username: session.username, token: session.token };
    const upload = await post(app, '/upload-velora', fields, [{ bytes: png }]);
    assert.equal(upload.statusCode, allowed ? 200 : 403, `${user} uploads to ${temple}`);
    // Run after the upload with the same fields, so each row checks both routes against one
    // expected answer. In the allowed rows it also clears the picture just uploaded.
    const removeAll = await post(app, '/delete-all-velora-images', fields);
    assert.equal(removeAll.statusCode, allowed ? 200 : 403, `${user} deletes at ${temple}`);
  }
});

test('a token only works with the user name it was issued to', async (t) => {
  const { app } = await buildApp(t);
  await addUser(app, 'office', 'office-pass-1', ['london']);
  const office = await signIn(app, 'office', 'office-pass-1');
  // The token itself is genuine and "office" may upload to London. Only the user name differs, so
  // the 401 comes from the mismatch and not from a missing right, which would be 403.
  const response = await post(app, '/upload-velora', { id: FEATURED.london, username: 'admin', token: office.token }, [
    { bytes: await picture('png') },
  ]);
  assert.equal(response.statusCode, 401);
});

test('uploads are judged by their bytes, not their name or type', async (t) => {
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  const fields = { id: FEATURED.nairobi, username: admin.username, token: admin.token };
  // A complete `ftyp` box and nothing decodable after it. The size 0x18 is 24 bytes: 4 of size, 4
  // of "ftyp", the brand "heic", 4 zero bytes of minor version, and the compatible brands "mif1"
  // and "heic". `sniffImage` therefore answers 'heic', while the 64 filler bytes give sharp no
  // picture to read, which `processUpload` turns into 415.
  const heicHeader = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
    Buffer.alloc(64, 7),
  ]);

  // The two kinds of 400 differ in where they arise. Plain text and the empty file match no
  // signature in `sniffImage`; the junk JPEG starts with ff d8 ff, so it is recognised and fails
  // only when decoded. The PNG sent as text/plain must pass, since neither its name nor its type
  // counts.
  const cases: [label: string, bytes: Buffer, filename: string, type: string, status: number][] = [
    ['text named .jpg', Buffer.from('this is not a picture\n'), 'photo.jpg', 'image/jpeg', 400],
    ['empty file', Buffer.alloc(0), 'photo.jpg', 'image/jpeg', 400],
    ['PNG named .txt', await picture('png'), 'notes.txt', 'text/plain', 200],
    ['JPEG', await picture('jpeg'), 'IMG_0001.JPG', 'image/jpeg', 200],
    ['WebP', await picture('webp'), 'x.webp', 'image/webp', 200],
    ['HEIC header (recognised, not decodable here)', heicHeader, 'IMG_0002.HEIC', 'image/heic', 415],
    [
      'JPEG magic then junk',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]),
      'a.jpg',
      'image/jpeg',
      400,
    ],
  ];
  for (const [label, bytes, filename, type, status] of cases) {
    const response = await post(app, '/upload-velora', fields, [{ bytes, filename, type }]);
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
  }
  const list = (await app.inject(`/temple/velora/${FEATURED.nairobi}/${TODAY}`)).json<string[]>();
  // 1 seeded + PNG + JPEG + WebP; the refused uploads left nothing behind.
  assert.equal(list.length, 4);
});

test('one bad file refuses the whole upload', async (t) => {
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  // Taken before the upload so the final comparison shows that the good PNG, sent first, was not
  // published either.
  const before = (await app.inject(`/temple/velora/${FEATURED.sydney}/${TODAY}`)).json<string[]>();
  const response = await post(
    app,
    '/upload-velora',
    { id: FEATURED.sydney, username: admin.username, token: admin.token },
    [{ bytes: await picture('png') }, { bytes: Buffer.from('GIF89a not supported') }],
  );
  assert.equal(response.statusCode, 400);
  // Files are numbered from 1 in the message, so the second of the two is "File 2".
  assert.match(response.json().error, /File 2/);
  assert.deepEqual((await app.inject(`/temple/velora/${FEATURED.sydney}/${TODAY}`)).json(), before);
});

test('stored copies are upright, bounded in size and carry no metadata', async (t) => {
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  // A landscape sensor image tagged "rotate 90°", with camera metadata attached.
  const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#336699' } })
    .jpeg()
    .withExif({ IFD0: { Artist: 'Private Person', Copyright: 'GPS 51.5N 0.1W' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  // Guards the test itself: were the fixture to lose its EXIF, the later checks that none survives
  // would pass without proving anything.
  assert.ok((await sharp(photo).metadata()).exif, 'fixture carries EXIF');

  const response = await post(
    app,
    '/upload-velora',
    { id: FEATURED.london, username: admin.username, token: admin.token },
    [{ bytes: photo }],
  );
  assert.equal(response.statusCode, 200, response.body);
  const [result] = response.json().results as { url: string; hdUrl: string; date: string }[];
  assert.equal(result.date, TODAY);

  // Orientation 6 turns the 3000 by 2000 picture into 2000 by 3000, so the height is now the long
  // side. Fitting it inside a 2048 square gives 1365 by 2048 (2048 × 2 / 3 = 1365.33, rounded),
  // and inside a 720 square 480 by 720.
  for (const [address, longSide] of [
    [result.hdUrl, 2048],
    [result.url, 720],
  ] as const) {
    const file = await app.inject(new URL(address).pathname);
    assert.equal(file.statusCode, 200);
    const meta = await sharp(file.rawPayload).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.height, longSide, 'portrait after applying the orientation');
    assert.equal(meta.width, Math.round((longSide * 2) / 3));
    assert.equal(meta.exif, undefined);
    // Searches the raw bytes as well, so the artist's text would be found even where the metadata
    // reader does not report it as EXIF.
    assert.ok(!file.rawPayload.includes(Buffer.from('Private Person')));
  }
  const hdList = (await app.inject(`/temple/velora/hd/${FEATURED.london}/${TODAY}`)).json<string[]>();
  // A new image goes to the end of its day's list, after the seeded one.
  assert.equal(hdList.at(-1), result.hdUrl);
});

test('oversize uploads answer 413', async (t) => {
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };

  // A valid JPEG with 20 MiB of zeros behind it: the zeros alone fill 20,971,520 bytes, so the
  // picture in front pushes the file past the limit. Its start is a proper image, so only the size
  // can be the reason for refusal.
  const big = Buffer.concat([await picture('jpeg'), Buffer.alloc(20 * 1024 * 1024)]);
  const tooBig = await post(app, '/upload-velora', fields, [{ bytes: big }]);
  assert.equal(tooBig.statusCode, 413);
  assert.match(tooBig.json().error, /20 MB/);

  // Tiny pictures keep the total far below any size limit, so 21 of them can only be refused for
  // their number.
  const small = await picture('png', 8, 8);
  const tooMany = await post(
    app,
    '/upload-velora',
    fields,
    Array.from({ length: 21 }, () => ({ bytes: small })),
  );
  assert.equal(tooMany.statusCode, 413);
  assert.equal(tooMany.json().error, 'At most 20 files may be sent at once');

  // Exactly at the limit is still accepted. All twenty files hold the same bytes, yet each gets a
  // result of its own: equal content shares a stored file but is not merged into one image.
  const twenty = await post(
    app,
    '/upload-velora',
    fields,
    Array.from({ length: 20 }, () => ({ bytes: small })),
  );
  assert.equal(twenty.statusCode, 200);
  assert.equal(twenty.json().results.length, 20);
});

test('image addresses that point outside the image store are refused', async (t) => {
  const { app, dataDir, databaseUrl } = await buildApp(t);
  // On PostgreSQL the folder holds no database file; a stand-in shows that none is reached.
  if (databaseUrl) await writeFile(join(dataDir, 'velora.sqlite'), 'stand-in');
  const admin = await signIn(app);
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };
  // None of these ends in a content name, 64 hex digits and ".jpg", although they fail in
  // different ways: plain and encoded climbs, absolute paths, another scheme, and a name too
  // short. The last one contains a well-formed name but goes on after it, so a match on part of
  // the address must not be enough.
  const attempts = [
    '../velora.sqlite',
    '/images/../velora.sqlite',
    'http://127.0.0.1/images/..%2F..%2Fvelora.sqlite',
    '/images/%2e%2e/velora.sqlite',
    '/etc/passwd',
    'file:///etc/passwd',
    '/images/abc.jpg',
    '/images/' + 'a'.repeat(64) + '.jpg/../x',
  ];
  for (const fileUri of attempts) {
    const response = await post(app, '/delete-velora-image', { ...fields, fileUri });
    assert.equal(response.statusCode, 400, fileUri);
  }
  // An address of another temple's image does not delete it.
  const nairobiImage = (await app.inject(`/temple/velora/${FEATURED.nairobi}/${TODAY}`)).json<string[]>()[0];
  // This address is well formed, so it gets past the 400 above; the answer is 404 because London
  // has no such image.
  assert.equal((await post(app, '/delete-velora-image', { ...fields, fileUri: nairobiImage })).statusCode, 404);
  assert.ok((await readdir(dataDir)).includes('velora.sqlite'));

  for (const path of ['/images/..%2Fvelora.sqlite', '/images/%2e%2e/velora.sqlite', '/images/../velora.sqlite']) {
    const response = await app.inject(path);
    assert.ok([403, 404].includes(response.statusCode), `${path}: ${response.statusCode}`);
    // A SQLite database file begins with the text "SQLite format", so finding it in an answer
    // would mean the database had been served.
    assert.ok(!response.rawPayload.includes(Buffer.from('SQLite format')), path);
  }
  assert.equal((await app.inject('/temple/velora/..%2F..%2F/2025-03-10')).statusCode, 400);
});

test('deleting by either address removes both copies; the lists follow at once', async (t) => {
  const { app, dataDir } = await buildApp(t);
  const admin = await signIn(app);
  const fields = { id: FEATURED.leicester, username: admin.username, token: admin.token };
  const sd = (await app.inject(`/temple/velora/${FEATURED.leicester}/${TODAY}`)).json<string[]>();
  const hd = (await app.inject(`/temple/velora/hd/${FEATURED.leicester}/${TODAY}`)).json<string[]>();
  assert.equal(sd.length, 1);

  // The app may hold an address built for another host; only the file name counts.
  const viaOtherHost = hd[0].replace(/^http:\/\/[^/]+/, 'https://velora.example.org');
  const removed = await post(app, '/delete-velora-image', { ...fields, fileUri: viaOtherHost });
  // The count is of images, not files: one image goes here, along with its SD and HD copies.
  assert.deepEqual(removed.json(), { success: true, deleted: 1 });
  assert.deepEqual((await app.inject(`/temple/velora/${FEATURED.leicester}/${TODAY}`)).json(), []);
  assert.deepEqual((await app.inject(`/temple/velora/hd/${FEATURED.leicester}/${TODAY}`)).json(), []);
  for (const address of [sd[0], hd[0]]) {
    assert.equal((await app.inject(new URL(address).pathname)).statusCode, 404);
  }
  // With today's only image gone, the last update falls back to the seeded image of the day
  // before, written day first: 9 March 2025.
  assert.equal((await app.inject(`/temple/velora/lastupdated/${FEATURED.leicester}`)).json(), '09/03/2025');
  const month = (await app.inject(`/temple/velora/month/${FEATURED.leicester}`)).json<string[]>();
  assert.ok(!month.includes(TODAY));
  const files = await readdir(join(dataDir, 'images'));
  // Looks in the folder too, because a 404 alone would not show that the file's space was given
  // back by the time the delete answered.
  assert.ok(!files.includes(new URL(sd[0]).pathname.split('/').pop()!));
});

test('"Delete All" removes only today\'s images of that temple', async (t) => {
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  const monthBefore = (await app.inject(`/temple/velora/month/${FEATURED.sydney}`)).json<string[]>();
  assert.ok(monthBefore.includes(TODAY));
  const response = await post(app, '/delete-all-velora-images', {
    id: FEATURED.sydney,
    username: admin.username,
    token: admin.token,
  });
  assert.deepEqual(response.json(), { success: true, deleted: 1 });
  const monthAfter = (await app.inject(`/temple/velora/month/${FEATURED.sydney}`)).json<string[]>();
  // Comparing with the earlier list less today shows that the images of the month's other days
  // were left alone.
  assert.deepEqual(
    monthAfter,
    monthBefore.filter((day) => day !== TODAY),
  );
  assert.equal(
    (await app.inject(`/temple/velora/${FEATURED.london}/${TODAY}`)).json().length,
    1,
    'other temples keep theirs',
  );
});

test('a file shared by two images stays until the last one is deleted', async (t) => {
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  const bytes = await picture('png', 64, 64);
  const upload = (id: string) =>
    post(app, '/upload-velora', { id, username: admin.username, token: admin.token }, [{ bytes }]);
  const first = (await upload(FEATURED.london)).json().results[0];
  const second = (await upload(FEATURED.sydney)).json().results[0];
  // Stored names are digests of the re-encoded bytes, so the same picture gives the same path at
  // both temples. Only the pathname is compared, since each address carries a different `?image=`
  // reference.
  assert.equal(new URL(first.url).pathname, new URL(second.url).pathname, 'same bytes, same content file');

  await post(app, '/delete-velora-image', {
    id: FEATURED.london,
    fileUri: first.url,
    username: admin.username,
    token: admin.token,
  });
  // London's row is gone, but Sydney's still refers to the file, so `ImageFiles` must keep it.
  // Once Sydney's row goes as well, nothing uses the file and the same path answers 404 below.
  assert.equal((await app.inject(new URL(second.url).pathname)).statusCode, 200);
  await post(app, '/delete-velora-image', {
    id: FEATURED.sydney,
    fileUri: second.url,
    username: admin.username,
    token: admin.token,
  });
  assert.equal((await app.inject(new URL(second.url).pathname)).statusCode, 404);
});

test('every published image has its own address: a delete takes exactly the one pressed', async (t) => {
  const { app, clock } = await buildApp(t);
  const admin = await signIn(app);
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };
  const bytes = await picture('png', 56, 56);
  const day = (date: string, hd = false) =>
    app.inject(`/temple/velora/${hd ? 'hd/' : ''}${FEATURED.london}/${date}`).then((r) => r.json<string[]>());
  const remove = (fileUri: string) => post(app, '/delete-velora-image', { ...fields, fileUri });

  // The same photograph on the 10th, and twice on the 11th (once in an upload of two).
  const first = (await post(app, '/upload-velora', fields, [{ bytes }])).json().results[0];
  // 86,400,000 ms is 24 hours, which takes the app's clock from the 10th to the 11th; uploads from
  // here on are listed under the new day.
  clock.advance(86_400_000);
  const twice = (await post(app, '/upload-velora', fields, [{ bytes }, { bytes }])).json().results;
  const [seeded, onTenth] = await day(TODAY);
  assert.equal(onTenth, first.url);
  const onEleventh = await day('2025-03-11');
  assert.deepEqual(onEleventh, [twice[0].url, twice[1].url]);
  // The three SD addresses share one path and the two HD addresses another, so without their
  // references only two would be distinct. Five distinct addresses show that each image has a
  // reference of its own.
  assert.equal(new Set([first.url, twice[0].url, twice[1].url, first.hdUrl, twice[0].hdUrl]).size, 5);
  const sameFile = (url: string) => new URL(url).pathname;
  assert.equal(sameFile(first.url), sameFile(twice[1].url), 'the stored file stays shared');

  // Deleting the 11th's first entry leaves the 10th's and the 11th's second.
  assert.equal((await remove(twice[0].url)).statusCode, 200);
  assert.deepEqual(await day(TODAY), [seeded, first.url]);
  assert.deepEqual(await day('2025-03-11'), [twice[1].url]);
  // The file behind this address is still stored for the other two images. The 404 shows that the
  // reference decides, and that a repeated delete does not fall through to another image sharing
  // the file.
  assert.equal((await remove(twice[0].url)).statusCode, 404, 'gone is gone');
  // By its HD address, and then the last one: the file goes with the last image using it.
  assert.equal((await remove(twice[1].hdUrl)).statusCode, 200);
  assert.deepEqual(await day('2025-03-11', true), []);
  // The seeded HD address was not kept earlier, so it is read from the list itself; what is pinned
  // is that two entries remain and that the second is the first upload's.
  assert.deepEqual(await day(TODAY, true), [(await day(TODAY, true))[0], first.hdUrl]);
  // One image, the 10th's, still uses the file after two deletes, so it must still be served; the
  // next delete takes the last user and the file with it.
  assert.equal((await app.inject(sameFile(first.url))).statusCode, 200);
  assert.equal((await remove(first.url)).statusCode, 200);
  assert.equal((await app.inject(sameFile(first.url))).statusCode, 404);

  // Another temple's reference, or a made-up one, names no image of this temple.
  const nairobi = (await app.inject(`/temple/velora/${FEATURED.nairobi}/${TODAY}`)).json<string[]>()[0];
  assert.equal((await remove(nairobi)).statusCode, 404);
  // A reference that is not even in the right form is a bad request, 400, while a well-formed one
  // belonging to another temple is 404.
  assert.equal((await remove(`${sameFile(seeded)}?image=nothex`)).statusCode, 400);
});

test('an address without a reference still deletes, while only one image has that file', async (t) => {
  const { app, clock } = await buildApp(t);
  const admin = await signIn(app);
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };
  const bytes = await picture('png', 60, 60);
  const first = (await post(app, '/upload-velora', fields, [{ bytes }])).json().results[0];
  clock.advance(86_400_000);
  await post(app, '/upload-velora', fields, [{ bytes }]);
  // Cuts off the `?image=` reference and leaves the file's address, which the images of the 10th
  // and the 11th have in common.
  const bare = first.url.replace(/\?.*$/, '');

  // Two images match the bare address, so the server cannot tell which is meant: it answers 409
  // and deletes neither, as the 11th's list then confirms.
  const ambiguous = await post(app, '/delete-velora-image', { ...fields, fileUri: bare });
  assert.equal(ambiguous.statusCode, 409, ambiguous.body);
  assert.deepEqual((await app.inject(`/temple/velora/${FEATURED.london}/2025-03-11`)).json<string[]>().length, 1);
  assert.equal((await post(app, '/delete-velora-image', { ...fields, fileUri: first.url })).statusCode, 200);
  // The full address has just removed the 10th's image, leaving one user of the file. The bare
  // address, though taken from the first upload, now names the 11th's image without doubt and
  // deletes it.
  assert.equal((await post(app, '/delete-velora-image', { ...fields, fileUri: bare })).statusCode, 200);
  assert.deepEqual((await app.inject(`/temple/velora/${FEATURED.london}/2025-03-11`)).json(), []);
});

test('kept lists go out as first made, for their own host, until an upload or delete', async (t) => {
  const { app } = await buildApp(t);
  const admin = await signIn(app);
  const fields = { id: FEATURED.london, username: admin.username, token: admin.token };
  const path = `/temple/velora/${FEATURED.london}/${TODAY}`;
  // The Date header may differ between two requests made a second apart, so it is blanked; every
  // other header must match exactly.
  const headersOf = ({ headers }: { headers: Record<string, unknown> }) => ({ ...headers, date: undefined });
  for (const url of [path, '/temples']) {
    const made = await app.inject(url);
    const kept = await app.inject(url);
    assert.deepEqual(kept.rawPayload, made.rawPayload, url);
    assert.deepEqual(headersOf(kept), headersOf(made), url);
    // Each host gets addresses of its own, and a host that is none is still refused.
    const other = await app.inject({ url, headers: { host: 'velora.example.org' } });
    assert.match(other.body, /"http:\/\/velora\.example\.org\/images\//, url);
    assert.doesNotMatch(other.body, /localhost/, url);
    assert.equal((await app.inject({ url, headers: { host: 'bad host' } })).statusCode, 400, url);
  }

  const before = await app.inject(path);
  const etag = String(before.headers.etag);
  // Sends the tag of the first answer every time, even after the list has changed, so the three
  // calls below show when that answer counts as current: before the upload, after it, and after
  // the delete.
  const ask = () => app.inject({ url: path, headers: { 'if-none-match': etag } });
  assert.equal((await ask()).statusCode, 304);
  const uploaded = (await post(app, '/upload-velora', fields, [{ bytes: await picture('png', 48, 48) }])).json()
    .results[0];
  const after = await ask();
  assert.equal(after.statusCode, 200);
  assert.deepEqual(after.json(), [...before.json<string[]>(), uploaded.url]);
  assert.equal((await post(app, '/delete-velora-image', { ...fields, fileUri: uploaded.url })).statusCode, 200);
  // The tag follows the list's content and not the number of changes: upload and delete cancel
  // out, so a client that kept the first answer can go on using it.
  assert.equal((await ask()).statusCode, 304, 'the list is as it was, and so is its tag');
});
