// jest resolves the native files, so the browser adapters are imported by their full names.
import { fileSystem } from '@/platform/files/index.web';
import { readWebFile, WEB_DOCUMENTS } from '@/platform/files/webFiles';
import { mediaLibrary } from '@/platform/media/index.web';
import { shareSheet } from '@/platform/share/index.web';

/**
 * The part of a link element that a browser download touches, plus two records for the assertions:
 * clicked counts the clicks and removed tells whether the link was taken out of the page again.
 */
interface FakeAnchor {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  clicked: number;
  removed: boolean;
  click(): void;
  remove(): void;
}

/**
 * The links created since the last fakeBrowser call, in order of creation. An empty list means
 * that no download was offered.
 */
let anchors: FakeAnchor[];
const realDocument = (globalThis as { document?: unknown }).document;
const realNavigator = globalThis.navigator;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

/**
 * Replaces the document, navigator and object URL functions with recording fakes. It runs before
 * each test with a bare navigator, and a test calls it again to add share functions; that second
 * call also empties the list of links.
 */
function fakeBrowser(navigatorExtras: Record<string, unknown> = {}) {
  anchors = [];
  (globalThis as { document?: unknown }).document = {
    createElement: () => {
      const anchor: FakeAnchor = {
        href: '',
        download: '',
        rel: '',
        style: {},
        clicked: 0,
        removed: false,
        click() {
          this.clicked += 1;
        },
        remove() {
          this.removed = true;
        },
      };
      anchors.push(anchor);
      return anchor;
    },
    body: { appendChild: jest.fn() },
  };
  // Defined rather than assigned because navigator can be a getter without a setter. It stays
  // configurable so that later calls and afterEach can define it again.
  Object.defineProperty(globalThis, 'navigator', { value: { ...navigatorExtras }, configurable: true });
  // The number is the count of links existing at that moment. The download makes its URL before
  // its link, so the first one is blob:velora/0.
  URL.createObjectURL = jest.fn(() => `blob:velora/${anchors.length}`);
  URL.revokeObjectURL = jest.fn();
}

/**
 * What the fake fetch answers, keyed by the exact address. An address without an entry fails like
 * a lost connection, whereas an entry with status 404 is an answer that did arrive.
 */
const answers = new Map<string, { status: number; body: string; type?: string }>();
beforeEach(() => {
  answers.clear();
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const answer = answers.get(String(input));
    if (!answer) throw new TypeError('Failed to fetch');
    // Only a missing type falls back to image/jpeg; an empty string is kept, which lets a test
    // describe a file whose type the browser does not know.
    return new Response(answer.body, {
      status: answer.status,
      headers: { 'content-type': answer.type ?? 'image/jpeg' },
    });
  }) as typeof fetch;
  fakeBrowser();
});
// Timers are restored here as well, so a test that switches to fake ones need not undo it, even
// when it fails halfway.
afterEach(() => {
  (globalThis as { document?: unknown }).document = realDocument;
  Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
  jest.useRealTimers();
});

describe('browser documents folder', () => {
  it('keeps a 200 answer under the file name and reports the status', async () => {
    answers.set('https://img/a.png', { status: 200, body: 'png bytes', type: 'image/png' });
    const result = await fileSystem.downloadToDocuments('https://img/a.png', 'image.png');
    expect(result).toEqual({ uri: `${WEB_DOCUMENTS}image.png`, status: 200 });
    const stored = readWebFile(result.uri);
    expect(stored.name).toBe('image.png');
    expect(await stored.blob.text()).toBe('png bytes');
  });

  // The first download stores image.jpg, and the second, with status 404, targets the same name.
  // The older file must go too, or a caller could save or share the previous image as if it were
  // the new one.
  it('keeps nothing for any other status, not even an older file of that name', async () => {
    answers.set('https://img/a.jpg', { status: 200, body: 'old' });
    answers.set('https://img/b.jpg', { status: 404, body: '{"error":"Not found"}' });
    await fileSystem.downloadToDocuments('https://img/a.jpg', 'image.jpg');
    await expect(fileSystem.downloadToDocuments('https://img/b.jpg', 'image.jpg')).resolves.toEqual({
      uri: `${WEB_DOCUMENTS}image.jpg`,
      status: 404,
    });
    expect(() => readWebFile(`${WEB_DOCUMENTS}image.jpg`)).toThrow('No such file');
  });

  it('rejects when the image cannot be fetched', async () => {
    await expect(fileSystem.downloadToDocuments('https://img/missing.jpg', 'image.jpg')).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('deletes quietly, also a file that is already gone', async () => {
    answers.set('https://img/a.jpg', { status: 200, body: 'x' });
    const { uri } = await fileSystem.downloadToDocuments('https://img/a.jpg', 'image.jpg');
    await fileSystem.deleteFile(uri);
    await expect(fileSystem.deleteFile(uri)).resolves.toBeUndefined();
    expect(() => readWebFile(uri)).toThrow();
  });

  // A name that already has an extension is kept. A blob address has none, so it gets one from the
  // type: image/png gives .png, and an unknown type gives .jpg. A data address has no usable name
  // at all and becomes "image" plus the extension.
  it.each([
    ['blob:https://velora.test/5f1c-22ab', 'image/png', '5f1c-22ab.png'],
    ['blob:https://velora.test/5f1c-22ab', '', '5f1c-22ab.jpg'],
    ['https://velora.test/photos/puja.jpeg', 'image/jpeg', 'puja.jpeg'],
    ['data:image/webp;base64,AAAA', 'image/webp', 'image.webp'],
  ])('names the upload of %s (%s) %s', async (uri, type, name) => {
    answers.set(uri, { status: 200, body: 'bytes', type });
    const info = await fileSystem.getFileInfo(uri);
    // An empty type is reported as null, so the caller has to choose one for uploadPart, as the
    // next step does with image/jpeg.
    expect(info).toEqual({ uri, name, mimeType: type || null });
    const part = await fileSystem.uploadPart(info, type || 'image/jpeg');
    expect(part).toBeInstanceOf(Blob);
    expect(part.type).toBe(type || 'image/jpeg');
  });

  it('refuses to upload a picked file the browser can no longer read', async () => {
    answers.set('blob:https://velora.test/gone', { status: 404, body: '' });
    await expect(fileSystem.getFileInfo('blob:https://velora.test/gone')).rejects.toThrow('status 404');
  });
});

describe('saving in a browser', () => {
  it('hands the browser a download of the kept image and frees it later', async () => {
    // Switched on before saving, because the timer that frees the object URL has to be created on
    // the fake clock to be advanced below.
    jest.useFakeTimers();
    answers.set('https://img/a.jpg', { status: 200, body: 'jpeg' });
    const { uri } = await fileSystem.downloadToDocuments('https://img/a.jpg', 'image.jpg');
    await mediaLibrary.saveToLibrary(uri);
    expect(anchors).toHaveLength(1);
    expect(anchors[0]).toMatchObject({ download: 'image.jpg', href: 'blob:velora/0', clicked: 1, removed: true });
    // The URL must outlive the click, since the browser may still be reading from it; it is freed
    // within the following minute.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:velora/0');
  });

  it('fails for a file that was never downloaded', async () => {
    // beforeEach does not clear the kept files, so this uses a name that no other test here
    // downloads; image.jpg could still be there from an earlier one.
    await expect(mediaLibrary.saveToLibrary(`${WEB_DOCUMENTS}image.gif`)).rejects.toThrow('No such file');
  });
});

describe('sharing in a browser', () => {
  // Downloads image.jpg and returns its address in the kept documents, the state sharing starts
  // from. No type is given, so the file is image/jpeg by default.
  async function keptImage() {
    answers.set('https://img/a.jpg', { status: 200, body: 'jpeg' });
    return (await fileSystem.downloadToDocuments('https://img/a.jpg', 'image.jpg')).uri;
  }

  it('uses the share sheet with the file where the browser can share files', async () => {
    const share = jest.fn(async () => {});
    fakeBrowser({ share, canShare: () => true });
    await shareSheet.shareFile(await keptImage());
    expect(share).toHaveBeenCalledTimes(1);
    // The mock declares no parameters, so its recorded calls are typed as empty and have to be
    // cast before the shared files can be read.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((f) => [f.name, f.type])).toEqual([['image.jpg', 'image/jpeg']]);
    expect(anchors).toEqual([]);
  });

  it('takes closing the sheet as a normal end', async () => {
    // Browsers reject with an error named AbortError when the user closes the sheet. The name
    // decides the outcome, and the next test's plain Error is passed on to the caller.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    fakeBrowser({ share: jest.fn().mockRejectedValue(abort), canShare: () => true });
    await expect(shareSheet.shareFile(await keptImage())).resolves.toBeUndefined();
  });

  it('passes on any other failure of the sheet', async () => {
    fakeBrowser({ share: jest.fn().mockRejectedValue(new Error('Permission denied')), canShare: () => true });
    await expect(shareSheet.shareFile(await keptImage())).rejects.toThrow('Permission denied');
  });

  it('offers a download when the browser refuses the sheet because the tap has lapsed', async () => {
    jest.useFakeTimers();
    // NotAllowedError is what a browser raises when too much time has passed since the tap, for
    // example during a slow download. The file is already kept, so a download can still deliver
    // it.
    const lapsed = Object.assign(new Error('Must be handling a user gesture to perform a share request.'), {
      name: 'NotAllowedError',
    });
    const share = jest.fn().mockRejectedValue(lapsed);
    fakeBrowser({ share, canShare: () => true });
    await expect(shareSheet.shareFile(await keptImage())).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledTimes(1);
    expect(anchors).toEqual([expect.objectContaining({ download: 'image.jpg', clicked: 1, removed: true })]);
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(anchors[0].href);
  });

  it.each([
    ['no share at all', {}],
    ['share without files', { share: jest.fn(), canShare: () => false }],
  ])('offers a download where the browser has %s, and frees it later', async (_case, extras) => {
    // The download's object URL is freed a minute later: a real timer would outlive the test file.
    jest.useFakeTimers();
    // Neither row gets a working file share: the first navigator lacks the function, and the
    // second has it but answers false from canShare. Both must end in a single clicked link.
    fakeBrowser(extras);
    await shareSheet.shareFile(await keptImage());
    expect(anchors).toEqual([expect.objectContaining({ download: 'image.jpg', clicked: 1 })]);
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(anchors[0].href);
  });
});
