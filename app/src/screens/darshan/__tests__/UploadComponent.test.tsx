/*
 * Runs the uploader against mocked pickers, permissions, dialogs and server calls, from choosing a
 * temple to a finished or broken upload run. The gallery is replaced by a text node holding its
 * props as JSON, which `gallery()` parses back, so tests see exactly what the uploader hands down.
 * `renderUploader`, `choose` and `pick` perform the user's steps and wait for the state to settle.
 * `holdUploads` keeps each upload open, so a test can look at the screen between two of them and
 * decide how each one ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Progress from 'react-native-progress';

import { catalogue } from '@/components/__fixtures__/temples';
import { showAlert } from '@/platform/dialog';
import { imagePicker } from '@/platform/picker';
import { getVeloraByDate, getVeloraHDByDate, uploadVeloraImage } from '@/services/api';
import { getAllTemples } from '@/services/catalogue';
import { getPermissionForCamera, getPermissionForMediaLibrary } from '@/services/permissions';
import type { AlertButton } from '@/platform/dialog/types';
import { readSession, writeSession, type SessionRecord } from '@/services/store';
import type { AdminFailure, UploadResults } from '@/services/types';
import { useUserSettings, type UserSettings } from '@/hooks/UserSettingsContext';
import { renderWithProviders } from '@/test-utils';
import { UploadComponent } from '../UploadComponent';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/picker', () => ({ imagePicker: { takePhoto: jest.fn(), pickImages: jest.fn() } }));
jest.mock('@/services/catalogue', () => ({ getAllTemples: jest.fn() }));
jest.mock('@/services/permissions', () => ({
  getPermissionForCamera: jest.fn(async () => true),
  getPermissionForMediaLibrary: jest.fn(async () => true),
}));
jest.mock('@/services/api', () => ({
  getVeloraByDate: jest.fn(),
  getVeloraHDByDate: jest.fn(),
  uploadVeloraImage: jest.fn(),
}));
// The gallery has its own tests; here it shows what the uploader hands it.
jest.mock('../VeloraImages', () => {
  const { Text } = require('react-native');
  return {
    VeloraImages: (props: {
      imageList: { url: string }[];
      templeId: string;
      selectedDate: string;
      showDeleteButton: boolean;
      deletesDisabled?: boolean;
      emptyText?: string;
    }) => (
      <Text testID="gallery">
        {JSON.stringify({
          urls: props.imageList.map((entry) => entry.url),
          templeId: props.templeId,
          date: props.selectedDate,
          deletes: props.showDeleteButton,
          deletesDisabled: props.deletesDisabled ?? false,
          emptyText: props.emptyText ?? null,
        })}
      </Text>
    ),
  };
});

const mocked = {
  alert: showAlert as jest.Mock,
  takePhoto: imagePicker.takePhoto as jest.Mock,
  pickImages: imagePicker.pickImages as jest.Mock,
  temples: getAllTemples as jest.Mock,
  sd: getVeloraByDate as jest.Mock,
  hd: getVeloraHDByDate as jest.Mock,
  upload: uploadVeloraImage as jest.Mock,
  camera: getPermissionForCamera as jest.Mock,
  library: getPermissionForMediaLibrary as jest.Mock,
};

// Already 2 March in every zone east of UTC: the uploader's day is the UTC one. Jest
// keeps the zone it was started in, so run this file with TZ=Pacific/Auckland too.
const NOW = new Date('2025-03-01T23:30:00Z');
/**
 * In Auckland NOW is 12:30 on 2 March, so a day taken from local time would read 2025-03-02 and
 * miss this value.
 */
const TODAY_UTC = '2025-03-01';
/**
 * Permissions hold temple names, or "admin" for all temples, not temple ids.
 */
const session = (permissions: string[]): SessionRecord => ({ username: 'priya', token: 'secret-token-1', permissions });

type Gallery = {
  urls: string[];
  templeId: string;
  date: string;
  deletes: boolean;
  deletesDisabled: boolean;
  emptyText: string | null;
};
/**
 * Reads the node afresh on each call, so call it again after every step; a kept result does not
 * follow the screen. It throws when no gallery is drawn.
 */
const gallery = (): Gallery => JSON.parse(screen.getByTestId('gallery').props.children as string) as Gallery;
const pendingCount = () => screen.getAllByTestId('admin-pending').length;
/**
 * The value is a fraction, such as 1/3 during the first of three uploads, and undefined while no
 * bar is drawn.
 */
const progress = () => screen.UNSAFE_queryByType(Progress.Bar)?.props.progress as number | undefined;

async function renderUploader(user: SessionRecord | null, extra: UserSettings = {}) {
  renderWithProviders(<UploadComponent />, { userSettings: { user, ...extra } });
  // The empty async act lets the answers already resolved by the mocks reach the state before the
  // test reads the screen.
  await act(async () => {});
}

async function choose(templeId: string) {
  // The id must exist in the fixture catalogue; with an unknown one, reading `option.name` below
  // throws.
  const option = catalogue.find((temple) => temple._id === templeId)!;
  await act(async () =>
    fireEvent(screen.getByTestId('admin-temple'), 'change', { label: option.name, value: templeId }),
  );
}

async function pick(uris: string[]) {
  // The answer serves one call. If the press did not reach the picker, it would stay queued for a
  // later pick, because clearing mocks does not empty that queue.
  mocked.pickImages.mockResolvedValueOnce(uris);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
}

type Deferred = { resolve(value: UploadResults | AdminFailure): void; reject(err: unknown): void };

/** Each upload waits until the test answers it. */
function holdUploads(): Deferred[] {
  // Calls are stored in the order they start, so `calls[k]` settles upload k + 1 and the length
  // tells how many have been sent.
  const calls: Deferred[] = [];
  mocked.upload.mockImplementation(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
  return calls;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The date is pinned to NOW, while the timers listed below stay real so that promises, `waitFor`
  // and delayed updates still move on.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
  // `clearAllMocks` forgets calls but keeps answers, so the defaults are set again here; otherwise
  // a list given by one test would show up in the next.
  mocked.temples.mockResolvedValue(catalogue);
  mocked.sd.mockResolvedValue([]);
  mocked.hd.mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

describe('allowed temples', () => {
  // The options are read from the dropdown's `data` prop, so the menu need not be opened. Asking
  // for `labelField` too picks the element that receives that data.
  const optionLabels = () =>
    (screen.UNSAFE_getByProps({ testID: 'admin-temple', labelField: 'label' }).props.data as { label: string }[]).map(
      (option) => option.label,
    );

  // Names are matched without regard to case, and unknown ones are dropped: "ashford" with
  // "atlantis" gives 1 option, not 2.
  it.each([
    ['"Admin" in any case lists every temple', ['ADMIN'], catalogue.length],
    ['two names, one in capitals, list exactly those two', ['LONDON', 'nairobi'], 2],
    ['a name that is no temple adds nothing', ['ashford', 'atlantis'], 1],
    ['no permissions list none', [], 0],
  ])('%s', async (_case, permissions, count) => {
    await renderUploader(session(permissions));
    expect(optionLabels()).toHaveLength(count);
    // This comparison also fixes the order and shows that the labels are the catalogue's names,
    // not the spelling used in the permissions.
    if (count === 2) expect(optionLabels()).toEqual(['London', 'Nairobi']);
  });

  it('nobody signed in gets no temples, and the upload stays off', async () => {
    await renderUploader(null);
    expect(optionLabels()).toEqual([]);
    await pick(['file:///a.jpg']);
    expect(screen.getByRole('button', { name: 'Upload Images' })).toBeDisabled();
  });

  it("one allowed temple is chosen at once and today's (UTC) images are shown", async () => {
    mocked.sd.mockResolvedValue(['https://img/1.jpg', 'https://img/2.jpg']);
    await renderUploader(session(['Ashford']));
    const dropdown = screen.UNSAFE_getByProps({ testID: 'admin-temple', labelField: 'label' });
    // No change event was fired, so name and id can come only from the uploader choosing the
    // single option itself.
    expect(dropdown.props.placeholder).toBe('Ashford');
    expect(dropdown.props.value).toBe('ashford-id');
    expect(mocked.sd).toHaveBeenCalledWith('ashford-id', TODAY_UTC);
    expect(gallery()).toMatchObject({
      urls: ['https://img/1.jpg', 'https://img/2.jpg'],
      templeId: 'ashford-id',
      date: TODAY_UTC,
      deletes: true,
      deletesDisabled: false,
    });
  });

  it('with HD chosen this launch the gallery shows the HD list', async () => {
    mocked.hd.mockResolvedValue(['https://img/hd-1.jpg']);
    await renderUploader(session(['admin']), { resolutionValue: 'HD' });
    // An admin has several temples to choose from, so none is preselected and the gallery starts
    // with an empty id.
    expect(gallery().templeId).toBe('');
    await choose('nairobi-id');
    expect(mocked.hd).toHaveBeenCalledWith('nairobi-id', TODAY_UTC);
    expect(mocked.sd).not.toHaveBeenCalled();
    expect(gallery().urls).toEqual(['https://img/hd-1.jpg']);
  });

  it('an answer that is not a list shows no images', async () => {
    // The gallery maps over its list, so a plain object passed through unchanged would throw.
    mocked.sd.mockResolvedValue({});
    await renderUploader(session(['ashford']));
    expect(gallery().urls).toEqual([]);
  });
});

describe('adding images', () => {
  it('the same image twice gives two entries; Remove takes out the one pressed', async () => {
    await renderUploader(session(['ashford']));
    await pick(['file:///a.jpg', 'file:///a.jpg']);
    mocked.takePhoto.mockResolvedValueOnce('file:///photo.jpg');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take Photo' })));
    expect(pendingCount()).toBe(3);
    expect(screen.getByTestId('admin-count').props.children).toBe('Images to Upload:  3');
    // Button names count from 1, so this is the second of a.jpg, a.jpg, photo.jpg. Removing by URI
    // would take both copies and leave 1 entry instead of 2.
    fireEvent.press(screen.getByRole('button', { name: 'Remove 2' }));
    expect(pendingCount()).toBe(2);
  });

  it('a gallery pick adds at most 20 images and says so', async () => {
    await renderUploader(session(['ashford']));
    // The picker hands back 25 although it was asked for 20, so the cut to 20 has to be made by
    // the uploader itself.
    await pick(Array.from({ length: 25 }, (_, i) => `file:///${i}.jpg`));
    expect(mocked.pickImages).toHaveBeenCalledWith(20);
    expect(pendingCount()).toBe(20);
    expect(mocked.alert).toHaveBeenCalledWith('Only the first 20 images were added: one pick takes at most 20.');
  });

  it('a refused permission opens nothing; a cancelled pick adds nothing', async () => {
    await renderUploader(session(['ashford']));
    // Each refusal holds for one request; the later presses get the default answer, which is
    // granted.
    mocked.camera.mockResolvedValueOnce(false);
    mocked.library.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take Photo' })));
    // Pressing the button directly, not through `pick`, leaves no unused answer queued in the
    // picker mock.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
    expect(mocked.takePhoto).not.toHaveBeenCalled();
    expect(mocked.pickImages).not.toHaveBeenCalled();
    // A cancelled camera answers null and a cancelled gallery pick an empty list; neither may add
    // an entry or raise a dialog.
    mocked.takePhoto.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take Photo' })));
    await pick([]);
    expect(screen.queryAllByTestId('admin-pending')).toHaveLength(0);
    expect(mocked.alert).not.toHaveBeenCalled();
  });
});

describe('uploading', () => {
  it('sends one at a time, progress 1/3, 2/3, 1 as each starts; the gallery ends with the last reload', async () => {
    const uploads = holdUploads();
    await renderUploader(session(['ashford']));
    await pick(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    // The reload after the first upload answers last, with a list that is out of date by then.
    let slowFirst!: (urls: string[]) => void;
    // These three answers are queued after rendering, because the first load would otherwise use
    // one up. They serve the reloads after uploads 1, 2 and 3, in that order.
    mocked.sd.mockReturnValueOnce(new Promise((resolve) => (slowFirst = resolve)));
    mocked.sd.mockResolvedValueOnce(['https://img/a', 'https://img/b']);
    mocked.sd.mockResolvedValueOnce(['https://img/a', 'https://img/b', 'https://img/c']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Images' })));
    const seen: number[] = [];
    for (let k = 0; k < 3; k++) {
      // Exactly k + 1 calls means the next upload has started and the one after it has not, so
      // nothing runs in parallel.
      expect(uploads).toHaveLength(k + 1);
      seen.push(progress()!);
      expect(screen.getByRole('button', { name: 'Gallery' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Upload Images' })).toBeDisabled();
      // The gallery's deletes rest while the run goes on.
      expect(gallery().deletesDisabled).toBe(true);
      // Settling upload k + 1 is what lets the run go on, so the next turn of the loop finds the
      // following upload already under way.
      await act(async () => uploads[k].resolve([{ url: `https://img/${k}` }]));
    }
    expect(seen).toEqual([1 / 3, 2 / 3, 1]);
    expect(mocked.upload.mock.calls).toEqual([
      ['priya', 'secret-token-1', 'ashford-id', 'file:///a.jpg'],
      ['priya', 'secret-token-1', 'ashford-id', 'file:///b.jpg'],
      ['priya', 'secret-token-1', 'ashford-id', 'file:///c.jpg'],
    ]);
    // The first reload now answers with one image, after the third has delivered three. An older
    // answer must not replace a newer one, so the gallery keeps all three.
    await act(async () => slowFirst(['https://img/a']));
    expect(gallery().urls).toEqual(['https://img/a', 'https://img/b', 'https://img/c']);
    expect(screen.queryAllByTestId('admin-pending')).toHaveLength(0);
    expect(mocked.alert).toHaveBeenCalledWith('Images uploaded successfully!');
    expect(progress()).toBe(1);
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeEnabled();
  });

  it('the same image twice leaves the list after its upload', async () => {
    // An empty result list still counts as success; what marks a failure is the `failure` field.
    mocked.upload.mockResolvedValue([]);
    await renderUploader(session(['ashford']));
    await pick(['file:///a.jpg', 'file:///a.jpg']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Images' })));
    expect(screen.queryAllByTestId('admin-pending')).toHaveLength(0);
    expect(mocked.alert).toHaveBeenCalledWith('Images uploaded successfully!');
  });

  // Each row names the case, settles the second upload in its own way and lists the arguments
  // expected in the dialog. Only a refusal carries a reason from the server, so the other rows
  // have no detail to show.
  it.each<[string, (call: Deferred) => void, unknown[]]>([
    [
      'is refused with a reason',
      (call) => call.resolve({ failure: 'refused', reason: 'File 1 is not a JPEG, PNG, WebP or HEIC image' }),
      ['Error uploading images. Please try again later.', 'File 1 is not a JPEG, PNG, WebP or HEIC image'],
    ],
    [
      'cannot reach the server',
      (call) => call.resolve({ failure: 'unreachable' }),
      ['Error uploading images. Please try again later.', undefined],
    ],
    [
      'throws',
      (call) => call.reject(new Error('socket closed for token secret-token-1')),
      ['Error uploading images. Please try again later.'],
    ],
  ])(
    'when the second of three %s, it stops: the first has gone, the second and third stay',
    async (_case, fail, said) => {
      const lines: string[] = [];
      // Joining turns an Error into its text, so a token inside a logged message would end up in
      // `lines`, where the check further down looks for it.
      const error = jest.spyOn(console, 'error').mockImplementation((...args) => void lines.push(args.join(' ')));
      const uploads = holdUploads();
      await renderUploader(session(['ashford']));
      await pick(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Images' })));
      await act(async () => uploads[0].resolve([]));
      await act(async () => fail(uploads[1]));
      // The third image was never sent. With b.jpg it makes up the 2 entries still pending, and
      // the upload button comes back on so the user can try again.
      expect(uploads).toHaveLength(2);
      expect(mocked.alert).toHaveBeenCalledWith(...said);
      expect(mocked.alert).not.toHaveBeenCalledWith('Images uploaded successfully!');
      expect(pendingCount()).toBe(2);
      await waitFor(() => expect(screen.getByRole('button', { name: 'Upload Images' })).toBeEnabled());
      expect(lines.join('\n')).not.toContain('secret-token-1');
      expect(gallery().deletesDisabled).toBe(false);
      error.mockRestore();
    },
  );

  it('an ended session signs out, says so and offers a new sign-in, not "try again later"', async () => {
    const uploads = holdUploads();
    const exits = { signIn: jest.fn(), leave: jest.fn() };
    // The probe sits beside the uploader under the same providers and copies the settings out on
    // each render, so the test can see the user being cleared.
    let settings: UserSettings = {};
    function Probe() {
      settings = useUserSettings().userSettings;
      return null;
    }
    // The session is written to storage as well as passed in the settings, because signing out has
    // to clear both.
    await writeSession(session(['ashford']));
    renderWithProviders(
      <>
        <UploadComponent sessionExits={exits} />
        <Probe />
      </>,
      { userSettings: { user: session(['ashford']) } },
    );
    await act(async () => {});
    await pick(['file:///a.jpg', 'file:///b.jpg']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Images' })));
    await act(async () => uploads[0].resolve({ failure: 'session-ended', reason: 'Session is invalid' }));
    expect(uploads).toHaveLength(1);
    // The first dialog raised must already be this one, so no general upload error may come before
    // it.
    const [title, message, buttons] = mocked.alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Session ended',
      'Your session has ended. Sign in again to upload or delete images.',
    ]);
    expect(settings.user).toBeNull();
    // Storage is cleared asynchronously, hence the wait; the settings in memory are already null
    // by now.
    await waitFor(async () => expect(await readSession()).toBeNull());
    // The dialog is a mock, so its buttons are pressed by calling their handlers, which have to
    // lead to the exits passed in as props.
    buttons.find((button) => button.text === 'Sign In')!.onPress!();
    expect(exits.signIn).toHaveBeenCalledTimes(1);
    buttons.find((button) => button.text === 'Not now')!.onPress!();
    expect(exits.leave).toHaveBeenCalledTimes(1);
  });
});

describe('today strip', () => {
  it('says "No images yet today" for a chosen temple without images, and nothing before a choice', async () => {
    await renderUploader(session(['ashford', 'london']));
    // Two allowed temples mean none is preselected, and without a choice a text about missing
    // images would say something not yet known.
    expect(gallery().emptyText).toBeNull();
    await choose('ashford-id');
    await waitFor(() => expect(gallery().emptyText).toBe('No images yet today'));
  });
});
