/*
 * Checks saving, bulk saving and sharing of pictures, and the history kept of saved files. The
 * platform modules are replaced by in-memory ones that all work on `mock`: a download puts the
 * source URL under a local address, and the library and the share sheet look that address up
 * again. The assertions can therefore name pictures by URL although local names repeat. `setBusy`
 * collects each busy change, and the history is read back from AsyncStorage after pending writes
 * have landed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  downloadAllVeloraImages,
  downloadVeloraImage,
  localImageFileName,
  shareVeloraImage,
  updateDownloadsHistory,
} from '@/services/images';
import { setLocale } from '@/i18n';
import { captureConsole } from '@/services/testing/fakeServer';

// A documents folder and a photo library in memory, with a server whose
// answer per URL the test sets.
const DOCS = 'file:///docs/';
/**
 * The name has to begin with `mock`, since Jest lets a hoisted factory refer to outer variables
 * only under that prefix.
 */
const mock = {
  statusByUrl: new Map<string, number>(),
  failingUrls: new Set<string>(),
  files: new Map<string, string>(),
  library: [] as string[],
  libraryFails: false,
  shared: [] as string[],
  alerts: [] as unknown[][],
};

jest.mock('@/platform/files', () => ({
  fileSystem: {
    downloadToDocuments: jest.fn(async (url: string, fileName: string) => {
      // A network failure rejects, whereas a bad status further down resolves like a normal
      // answer. The service has to handle both.
      if (mock.failingUrls.has(url)) throw new Error('Network request failed');
      const uri = 'file:///docs/' + fileName;
      // The file is stored whatever the status is, so a refused download leaves one behind unless
      // the service deletes it.
      mock.files.set(uri, url);
      return { uri, status: mock.statusByUrl.get(url) ?? 200 };
    }),
    deleteFile: jest.fn(async (uri: string) => {
      mock.files.delete(uri);
    }),
  },
}));
jest.mock('@/platform/media', () => ({
  mediaLibrary: {
    saveToLibrary: jest.fn(async (uri: string) => {
      if (mock.libraryFails) throw new Error('The library refused the file');
      // The lookup happens at the time of saving, so a file deleted too early would show up as
      // undefined in the library.
      mock.library.push(mock.files.get(uri)!);
    }),
  },
}));
jest.mock('@/platform/share', () => ({
  shareSheet: {
    shareFile: jest.fn(async (uri: string) => {
      mock.shared.push(mock.files.get(uri)!);
    }),
  },
}));
jest.mock('@/platform/dialog', () => ({
  showAlert: jest.fn((...args: unknown[]) => mock.alerts.push(args)),
}));

let logs: ReturnType<typeof captureConsole>;
let busy: boolean[];
const setBusy = (value: boolean) => busy.push(value);

beforeEach(async () => {
  await AsyncStorage.clear();
  mock.statusByUrl.clear();
  mock.failingUrls.clear();
  mock.files.clear();
  // The arrays are replaced, not emptied; this works because the mocks reach them through `mock`
  // on each call.
  mock.library = [];
  mock.libraryFails = false;
  mock.shared = [];
  mock.alerts = [];
  busy = [];
  logs = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

// History appends are started without waiting; let them land.
const settled = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Waits one turn of the event loop before reading, and takes a missing key as an empty history.
 */
const history = async () => {
  await settled();
  return JSON.parse((await AsyncStorage.getItem('downloadedFiles')) ?? '[]');
};

describe('local file name', () => {
  // The base name is fixed and only the extension comes from the URL, with its case kept. It is
  // taken from the last path segment, so dots in the host, a folder, the query or the fragment
  // don't count. A missing, overlong or oddly spelled extension gives 'jpg': 'a.j_g' becomes
  // 'image.jpg'.
  it.each([
    ['https://img.example.org/velora/2025/a.jpeg', 'image.jpeg'],
    ['https://img.example.org/velora/a.png', 'image.png'],
    ['https://img.example.org/velora/A.JPG', 'image.JPG'],
    ['https://img.example.org/velora/a', 'image.jpg'],
    ['https://img.example.org/velora/', 'image.jpg'],
    ['https://img.example.org', 'image.jpg'],
    ['https://img.example.org/velora/a.jpg?x=1', 'image.jpg'],
    ['https://img.example.org/velora/a?name=b.png', 'image.jpg'],
    ['https://img.example.org/velora/a.webp#view', 'image.webp'],
    ['https://img.example.org/a.b/c', 'image.jpg'],
    ['https://img.example.org/velora/..', 'image.jpg'],
    ['https://img.example.org/velora/a.%2e%2e', 'image.jpg'],
    ['https://img.example.org/velora/a.toolong', 'image.jpg'],
    ['https://img.example.org/velora/a.j_g', 'image.jpg'],
    ['/velora/a.gif', 'image.gif'],
  ])('%s is saved as %s', (url, name) => {
    expect(localImageFileName(url)).toBe(name);
  });
});

describe('saving one image', () => {
  it('downloads, saves to the library, records the file and confirms', async () => {
    await downloadVeloraImage('https://img/a.png', setBusy);
    expect(mock.library).toEqual(['https://img/a.png']);
    expect(mock.alerts).toEqual([
      ['Image Saved', 'The image has been successfully saved to your device', [{ text: 'OK' }], { cancelable: false }],
    ]);
    expect(mock.files.has(DOCS + 'image.png')).toBe(true);
    expect(await history()).toEqual([DOCS + 'image.png']);
    expect(busy).toEqual([true, false]);
  });

  // Both pictures are stored as 'image.jpg', so the history holds one entry per save and must not
  // drop duplicates.
  it('records the same address twice for two saves of one extension', async () => {
    await downloadVeloraImage('https://img/a.jpg', setBusy);
    await downloadVeloraImage('https://img/b.jpg', setBusy);
    expect(await history()).toEqual([DOCS + 'image.jpg', DOCS + 'image.jpg']);
  });

  // A 204 counts as a failure although it is in the success range, as it brings no picture.
  it.each([
    ['a 404', () => mock.statusByUrl.set('https://img/a.jpg', 404), 'Download failed: status 404'],
    ['a 204', () => mock.statusByUrl.set('https://img/a.jpg', 204), 'Download failed: status 204'],
    ['a network failure', () => mock.failingUrls.add('https://img/a.jpg'), 'Download failed: Network request failed'],
    ['a library failure', () => (mock.libraryFails = true), 'Download failed: The library refused the file'],
  ])('after %s shows nothing, records nothing and clears busy', async (_case, arrange, logged) => {
    // The table is built before `beforeEach` runs, so the setup is passed as a function and
    // applied here, after the reset.
    arrange();
    await downloadVeloraImage('https://img/a.jpg', setBusy);
    expect(mock.alerts).toEqual([]);
    expect(await history()).toEqual([]);
    expect(logs.at('error')).toEqual([logged]);
    expect(busy).toEqual([true, false]);
  });

  it('keeps the photo when the history cannot be written', async () => {
    // Fails only the next write, which is the history append. By then the photo is in the library,
    // so the user still gets the confirmation and the failure is just logged.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await downloadVeloraImage('https://img/a.jpg', setBusy);
    await settled();
    expect(mock.library).toHaveLength(1);
    expect(mock.alerts).toHaveLength(1);
    expect(logs.at('error')).toEqual(['Failed to update the downloads history: disk full']);
  });
});

describe('saving all images', () => {
  // A bad status skips one entry and the loop goes on. The report counts pictures saved against
  // entries given, here 2 of 3, and the history lists only the saved ones.
  it('reports 2 out of 3 when the server answers one with 404, and goes on after it', async () => {
    mock.statusByUrl.set('https://img/2.jpg', 404);
    await downloadAllVeloraImages(
      [{ url: 'https://img/1.jpg' }, { url: 'https://img/2.jpg' }, { url: 'https://img/3.png' }],
      setBusy,
    );
    expect(mock.library).toEqual(['https://img/1.jpg', 'https://img/3.png']);
    expect(mock.alerts).toEqual([
      ['Images Saved', 'Downloaded 2 out of 3 images.', [{ text: 'OK' }], { cancelable: false }],
    ]);
    expect(await history()).toEqual([DOCS + 'image.jpg', DOCS + 'image.png']);
    expect(logs.at('error')).toEqual(['Download failed: status 404']);
    expect(busy).toEqual([true, false]);
  });

  it('reports 0 out of 0 for an empty list', async () => {
    await downloadAllVeloraImages([], setBusy);
    expect(mock.alerts).toEqual([
      ['Images Saved', 'Downloaded 0 out of 0 images.', [{ text: 'OK' }], { cancelable: false }],
    ]);
    expect(busy).toEqual([true, false]);
  });

  it('reports in Gujarati when that is the language, one image or all', async () => {
    setLocale('gu');
    try {
      await downloadVeloraImage('https://img/a.jpg', setBusy);
      mock.statusByUrl.set('https://img/2.jpg', 404);
      await downloadAllVeloraImages([{ url: 'https://img/1.jpg' }, { url: 'https://img/2.jpg' }], setBusy);
    } finally {
      // The language is shared by the whole module, so it is set back even when a download throws;
      // otherwise later tests would get Gujarati texts.
      setLocale('en');
    }
    // The Gujarati sentence names the total before the count, so '2 … 1' here means one picture
    // saved out of two.
    expect(mock.alerts).toEqual([
      ['છબી સાચવી', 'છબી તમારા ઉપકરણમાં સફળતાપૂર્વક સાચવવામાં આવી છે', [{ text: 'બરાબર' }], { cancelable: false }],
      ['છબીઓ સાચવી', '2 માંથી 1 છબીઓ ડાઉનલોડ થઈ.', [{ text: 'બરાબર' }], { cancelable: false }],
    ]);
  });

  it('counts an entry without a url in the total without downloading it', async () => {
    // A missing url and an empty one are both passed over, yet each adds to the total: one saved
    // out of three.
    await downloadAllVeloraImages([{ url: 'https://img/1.jpg' }, {}, { url: '' }], setBusy);
    expect(mock.library).toEqual(['https://img/1.jpg']);
    expect(mock.alerts[0][1]).toBe('Downloaded 1 out of 3 images.');
  });

  // Unlike a bad status, a rejected download ends the whole run: the third picture is never
  // fetched and no alert appears, but busy is still cleared.
  it('stops at a failing entry without a report, keeping what was saved before it', async () => {
    mock.failingUrls.add('https://img/2.jpg');
    await downloadAllVeloraImages(
      [{ url: 'https://img/1.jpg' }, { url: 'https://img/2.jpg' }, { url: 'https://img/3.jpg' }],
      setBusy,
    );
    expect(mock.library).toEqual(['https://img/1.jpg']);
    expect(mock.alerts).toEqual([]);
    expect(await history()).toEqual([DOCS + 'image.jpg']);
    expect(busy).toEqual([true, false]);
  });

  it('starts each history append before the next download', async () => {
    const { fileSystem } = jest.requireMock('@/platform/files');
    const order: string[] = [];
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Keeps the store's own write, so that the recorded one still saves and the second append can
    // read what the first stored.
    const write = setItem.getMockImplementation()!;
    const recordedWrite = async (key: string, value: string) => {
      order.push(`write ${value}`);
      return write(key, value);
    };
    // Two one-time replacements cover exactly the two appends expected; later writes go to the
    // normal implementation again.
    setItem.mockImplementationOnce(recordedWrite).mockImplementationOnce(recordedWrite);
    (fileSystem.downloadToDocuments as jest.Mock).mockImplementationOnce(async (url: string, name: string) => {
      order.push(`download ${url}`);
      mock.files.set(DOCS + name, url);
      return { uri: DOCS + name, status: 200 };
    });
    // The entry is pushed only when the download answers. The wait gives the first append its
    // chance to write, so the order would differ if that append had not been started yet.
    (fileSystem.downloadToDocuments as jest.Mock).mockImplementationOnce(async (url: string, name: string) => {
      // Give the first append time to reach the store before this download answers.
      await settled();
      order.push(`download ${url}`);
      mock.files.set(DOCS + name, url);
      return { uri: DOCS + name, status: 200 };
    });
    await downloadAllVeloraImages([{ url: 'https://img/1.jpg' }, { url: 'https://img/2.png' }], setBusy);
    await settled();
    // The second write holds both addresses, which shows that it built on the first one's result.
    expect(order).toEqual([
      'download https://img/1.jpg',
      `write ["${DOCS}image.jpg"]`,
      'download https://img/2.png',
      `write ["${DOCS}image.jpg","${DOCS}image.png"]`,
    ]);
  });
});

describe('sharing', () => {
  it('downloads, shares the file, then deletes it', async () => {
    await shareVeloraImage('https://img/a.webp', setBusy);
    expect(mock.shared).toEqual(['https://img/a.webp']);
    // The downloaded copy is temporary: it must exist while the sheet reads it and be gone
    // afterwards.
    expect(mock.files.size).toBe(0);
    expect(mock.alerts).toEqual([]);
    expect(await history()).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  // With status 500 the mock has already stored a file, so an empty `files` proves the clean-up.
  // After a network failure there was never a file to remove.
  it.each([
    ['a 500', () => mock.statusByUrl.set('https://img/a.jpg', 500), 'Error sharing image: status 500'],
    [
      'a network failure',
      () => mock.failingUrls.add('https://img/a.jpg'),
      'Error sharing image: Network request failed',
    ],
  ])('after %s shares nothing, shows nothing, leaves no file and clears busy', async (_case, arrange, logged) => {
    arrange();
    await shareVeloraImage('https://img/a.jpg', setBusy);
    expect(mock.shared).toEqual([]);
    expect(mock.alerts).toEqual([]);
    expect(mock.files.size).toBe(0);
    expect(logs.at('error')).toEqual([logged]);
    expect(busy).toEqual([true, false]);
  });
});

describe('download history', () => {
  it('appends to what is stored, oldest first', async () => {
    await AsyncStorage.setItem('downloadedFiles', JSON.stringify(['file:///docs/image.png']));
    // Both appends start together. If each read the list before the other had written, one address
    // would be lost, so they have to run one after another, in call order.
    await Promise.all([
      updateDownloadsHistory('file:///docs/image.jpg'),
      updateDownloadsHistory('file:///docs/image.gif'),
    ]);
    expect(await history()).toEqual(['file:///docs/image.png', 'file:///docs/image.jpg', 'file:///docs/image.gif']);
  });
});
