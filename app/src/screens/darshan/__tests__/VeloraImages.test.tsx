/*
 * Exercises the thumbnail row with its delete controls, and the full-screen viewer that a
 * thumbnail opens. Server calls, saving, sharing and permissions are mocked, and so is the dialog:
 * nothing is drawn for it, and `choose` presses a button by finding it in the arguments of the
 * latest call. A small owner component holds the gallery's props, so a test can pass new ones
 * without remounting it. That matters because the gallery keeps its own copy of the list, from
 * which deleted images vanish while the owner's list stays as it was.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/platform/dialog';
import type { AlertButton } from '@/platform/dialog/types';
import { deleteAllVeloraImages, deleteVeloraImage } from '@/services/api';
import { downloadVeloraImage, shareVeloraImage } from '@/services/images';
import { getPermissionToWrite } from '@/services/permissions';
import { setLocale } from '@/i18n';
import { renderWithProviders } from '@/test-utils';
import { contrastRatio } from '@/ui/colors';
import { BadgeColours } from '../darshanDates';
import { VeloraImages, type VeloraImagesProps } from '../VeloraImages';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/api', () => ({ deleteVeloraImage: jest.fn(), deleteAllVeloraImages: jest.fn() }));
jest.mock('@/services/images', () => ({ downloadVeloraImage: jest.fn(), shareVeloraImage: jest.fn() }));
jest.mock('@/services/permissions', () => ({ getPermissionToWrite: jest.fn() }));

const alert = showAlert as jest.MockedFunction<typeof showAlert>;
const deleteOne = deleteVeloraImage as jest.MockedFunction<typeof deleteVeloraImage>;
const deleteAll = deleteAllVeloraImages as jest.MockedFunction<typeof deleteAllVeloraImages>;
const save = downloadVeloraImage as jest.MockedFunction<typeof downloadVeloraImage>;
const share = shareVeloraImage as jest.MockedFunction<typeof shareVeloraImage>;
const permission = getPermissionToWrite as jest.MockedFunction<typeof getPermissionToWrite>;

const session = { username: 'admin', token: 'token-123456', permissions: ['ashford-id'] };
const list = (...names: string[]) => names.map((name) => ({ url: `https://img.example/${name}.jpg` }));

function renderGallery(props: Partial<VeloraImagesProps> = {}) {
  const all: VeloraImagesProps = {
    imageList: list('a', 'b', 'c'),
    showDeleteButton: true,
    selectedDate: '2025-01-05',
    templeId: 'ashford-id',
    ...props,
  };
  // Does nothing until the owner has rendered and put its own setter here.
  let pass: (next: Partial<VeloraImagesProps>) => void = () => {};
  // Stands in for the owner, so a new list arrives the way a screen would pass it.
  function Owner() {
    const [props, setProps] = useState(all);
    // New props are merged over the earlier ones, so a test names just what changes.
    pass = (next) => setProps((before) => ({ ...before, ...next }));
    return <VeloraImages {...props} />;
  }
  const view = renderWithProviders(<Owner />, { userSettings: { themeValue: 'Light Mode', user: session } });
  // The same gallery instance gets the new props, so its state, including deletions already made,
  // lives on through the update.
  return { ...view, rerenderWith: (next: Partial<VeloraImagesProps>) => act(() => pass(next)) };
}

/** Presses the button named `text` of the latest dialog. */
async function choose(text: string) {
  // The buttons are the dialog's third argument. Taking the latest call matters, as a finished
  // delete raises a second dialog after the question.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  // The async act waits for the handler's promise, so the server's answer, the changed list and
  // the closing dialog are in place when this returns.
  await act(async () => button.onPress?.());
}

/**
 * Title and message only; the buttons are left out so the pair can be compared directly.
 */
const lastDialog = () => alert.mock.calls.at(-1)?.slice(0, 2);
/**
 * Matches labels such as "image 2 of 8, 5-01-2025", so it finds thumbnails only while the locale
 * is English.
 */
const thumbnails = () => screen.queryAllByRole('button', { name: /^image \d+ of/ });

beforeEach(() => {
  jest.clearAllMocks();
  // Granted by default, and set for each test because `clearAllMocks` would keep a refusal given
  // by an earlier one.
  permission.mockResolvedValue(true);
});

describe('thumbnail row', () => {
  it('labels each thumbnail with its place and date, and builds the first five at once', () => {
    renderGallery({ imageList: list('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'), showDeleteButton: false });
    // Places count from 1, and the date 2025-01-05 is written day first, with no leading zero on
    // the day but one kept on the month.
    expect(screen.getByLabelText('image 2 of 8, 5-01-2025')).toBeTruthy();
    // The row may build its later items afterwards, so the check sets a lower bound and does not
    // demand all 8.
    expect(thumbnails().length).toBeGreaterThanOrEqual(5);
  });

  it('labels thumbnails, the viewer’s buttons and the delete controls in Gujarati too', async () => {
    // The locale is shared by the whole module, so the `finally` below puts English back even when
    // a check fails; later tests look up English labels.
    setLocale('gu');
    try {
      renderGallery();
      expect(screen.getByLabelText('3 માંથી છબી 2, 5-01-2025')).toBeTruthy();
      expect(screen.getByLabelText('3 માંથી છબી 2 કાઢી નાખો')).toBeTruthy();
      fireEvent.press(screen.getByTestId('thumbnail-0'));
      await screen.findByTestId('image-viewer');
      for (const label of ['છબી બંધ કરો', 'છબી શેર કરો', 'છબી સાચવો']) expect(screen.getByLabelText(label)).toBeTruthy();
    } finally {
      setLocale('en');
    }
  });

  it('keeps a spinner on a thumbnail until its image has loaded', () => {
    renderGallery();
    expect(screen.getByTestId('thumbnail-spinner-0')).toBeTruthy();
    // No real image loads in the test, so the handler is found by its source URL and called by
    // hand.
    const image = screen.UNSAFE_root.findAll(
      (n) => n.props.onLoad && n.props.source?.uri === 'https://img.example/a.jpg',
    )[0];
    void act(() => image.props.onLoad({}));
    expect(screen.queryByTestId('thumbnail-spinner-0')).toBeNull();
    expect(screen.getByTestId('thumbnail-spinner-1')).toBeTruthy();
  });

  // A failed load counts as settled too, so an owner waiting for the first picture is not kept
  // waiting by a broken one.
  test.each([
    ['loaded', 'onLoad'],
    ['failed', 'onError'],
  ])('tells the owner once the first thumbnail has %s, not for the others', (_, event) => {
    const onFirstSettled = jest.fn();
    renderGallery({ onFirstSettled });
    const picture = (name: string) =>
      screen.UNSAFE_root.findAll((n) => n.props[event] && n.props.source?.uri === `https://img.example/${name}.jpg`)[0];
    // b settles before a and must not count: "first" means first in the row, not first to finish.
    void act(() => picture('b').props[event]({}));
    expect(onFirstSettled).not.toHaveBeenCalled();
    void act(() => picture('a').props[event]({}));
    expect(onFirstSettled).toHaveBeenCalledTimes(1);
  });

  it('fetches the pictures of the thumbnails built first at once, not when the page finds them in view', () => {
    renderGallery({ imageList: list('1', '2', '3', '4', '5', '6', '7') });
    // Gives undefined for a picture that was not built, so the comparison below also proves that
    // 1, 2 and 5 are present.
    const loading = (name: string) =>
      screen.UNSAFE_root.findAll((n) => n.props.loading && n.props.source?.uri === `https://img.example/${name}.jpg`)[0]
        ?.props.loading;
    expect(['1', '2', '5'].map(loading)).toEqual(['eager', 'eager', 'eager']);
  });

  it('shows no delete control when the owner does not ask for them', () => {
    renderGallery({ showDeleteButton: false });
    expect(screen.queryByTestId('delete-image-0')).toBeNull();
    expect(screen.queryByText('Delete All Images')).toBeNull();
  });

  it('shows no "Delete All Images" bar for an empty list, even with delete controls', () => {
    renderGallery({ imageList: [] });
    expect(thumbnails()).toHaveLength(0);
    expect(screen.queryByText('Delete All Images')).toBeNull();
  });
});

describe('deleting one image', () => {
  it('asks first, and Cancel sends nothing', async () => {
    renderGallery();
    fireEvent.press(screen.getByTestId('delete-image-1'));
    expect(lastDialog()).toEqual(['Confirm Delete', 'Are you sure you want to delete this image?']);
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await choose('Cancel');
    expect(deleteOne).not.toHaveBeenCalled();
    expect(thumbnails()).toHaveLength(3);
  });

  it('removes every entry with that URL once the server agrees', async () => {
    deleteOne.mockResolvedValue({ success: true });
    // The same URL stands at places 0 and 2. Deleting the one at index 2 removes both, so 4
    // entries become 2 and not 3.
    renderGallery({ imageList: list('a', 'b', 'a', 'c') });
    fireEvent.press(screen.getByTestId('delete-image-2'));
    await choose('Delete');
    expect(deleteOne).toHaveBeenCalledWith('admin', 'token-123456', 'ashford-id', 'https://img.example/a.jpg');
    expect(lastDialog()).toEqual(['Success', 'Image deleted successfully']);
    expect(screen.getByLabelText('image 1 of 2, 5-01-2025')).toBeTruthy();
    expect(screen.queryAllByLabelText(/of 4/)).toHaveLength(0);
  });

  // An answer without `success: true` is a failure, even when nothing was thrown. An exception has
  // its own message, and in all three cases the row stays whole.
  it.each([
    ['the empty record', () => deleteOne.mockResolvedValue({}), 'Failed to delete image, please try again later...'],
    [
      'success false',
      () => deleteOne.mockResolvedValue({ success: false }),
      'Failed to delete image, please try again later...',
    ],
    [
      'an exception',
      () => deleteOne.mockRejectedValue(new Error('boom')),
      'An error occurred while deleting the image',
    ],
  ])('keeps the list and says so on %s', async (_, answer, message) => {
    // The answers are wrapped in functions so that each is set inside its own test; set while the
    // table is built, the last would overwrite the others.
    answer();
    renderGallery();
    fireEvent.press(screen.getByTestId('delete-image-0'));
    await choose('Delete');
    expect(lastDialog()).toEqual(['Error', message]);
    expect(thumbnails()).toHaveLength(3);
  });
});

describe('deleting all images', () => {
  it('asks first, and Cancel sends nothing', async () => {
    renderGallery();
    fireEvent.press(screen.getByText('Delete All Images'));
    expect(lastDialog()).toEqual(['Confirm Delete', 'Are you sure you want to delete all the images?']);
    await choose('Cancel');
    expect(deleteAll).not.toHaveBeenCalled();
  });

  it('empties the row and hides the bar once the server agrees', async () => {
    deleteAll.mockResolvedValue({ success: true });
    renderGallery();
    fireEvent.press(screen.getByText('Delete All Images'));
    await choose('Delete All');
    // The call names the temple but neither image nor date.
    expect(deleteAll).toHaveBeenCalledWith('admin', 'token-123456', 'ashford-id');
    expect(lastDialog()).toEqual(['Success', 'Images deleted successfully']);
    expect(thumbnails()).toHaveLength(0);
    expect(screen.queryByText('Delete All Images')).toBeNull();
  });

  // As with a single image, an empty answer and an exception differ in wording but both leave the
  // three thumbnails alone.
  it.each([
    ['the empty record', () => deleteAll.mockResolvedValue({}), 'Failed to delete images, please try again later...'],
    ['an exception', () => deleteAll.mockRejectedValue(new Error('boom')), 'An error occurred while deleting images'],
  ])('keeps the list and says so on %s', async (_, answer, message) => {
    answer();
    renderGallery();
    fireEvent.press(screen.getByText('Delete All Images'));
    await choose('Delete All');
    expect(lastDialog()).toEqual(['Error', message]);
    expect(thumbnails()).toHaveLength(3);
  });
});

describe('the owner’s list', () => {
  it('replaces the shown copy when it shows other images, and keeps deletions when only re-rendered', async () => {
    deleteOne.mockResolvedValue({ success: true });
    const { rerenderWith } = renderGallery();
    fireEvent.press(screen.getByTestId('delete-image-0'));
    await choose('Delete');
    expect(thumbnails()).toHaveLength(2);
    // This is a new array with the same three URLs. Comparing by identity would bring the deleted
    // image back, so the contents have to decide, and 2 thumbnails remain.
    rerenderWith({ imageList: list('a', 'b', 'c') });
    expect(thumbnails()).toHaveLength(2);
    // A different URL marks a truly new list, which replaces the local copy together with its
    // deletions.
    rerenderWith({ imageList: list('d') });
    expect(screen.getByLabelText('image 1 of 1, 5-01-2025')).toBeTruthy();
  });
});

describe('viewer', () => {
  // Checking for `barStyle` tells a status bar apart from other elements that have a `hidden`
  // prop. It is a function so that each call looks at the current tree.
  const statusBarHidden = () =>
    screen.UNSAFE_root.findAll((n) => n.props.hidden === true && 'barStyle' in n.props).length > 0;

  it('opens on the tapped image with the date badge and the status bar hidden, and closes with its button', async () => {
    renderGallery({ selectedDate: '2025-01-05' });
    expect(statusBarHidden()).toBe(false);
    fireEvent.press(screen.getByTestId('thumbnail-1'));
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
    expect(screen.getByText('5-01-2025')).toBeTruthy();
    // The label now occurs twice, since the thumbnail stays in the row while the viewer shows the
    // same image.
    expect(screen.getAllByLabelText('image 2 of 3, 5-01-2025')).toHaveLength(2);
    expect(statusBarHidden()).toBe(true);
    fireEvent.press(screen.getByLabelText('Close image'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(statusBarHidden()).toBe(false);
  });

  it('writes the badge’s date clearly on each of its colours', async () => {
    renderGallery({ selectedDate: '2025-01-05' });
    fireEvent.press(screen.getByTestId('thumbnail-0'));
    await screen.findByTestId('image-viewer');
    const text = StyleSheet.flatten(screen.getByText('5-01-2025').props.style).color as string;
    // 4.5 to 1 is the WCAG AA minimum for text of normal size, and it has to hold for each badge
    // colour because the text colour is read once.
    for (const ground of Object.values(BadgeColours)) expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows no badge without a temple', async () => {
    renderGallery({ templeId: '' });
    fireEvent.press(screen.getByTestId('thumbnail-0'));
    await screen.findByTestId('image-viewer');
    expect(screen.queryByTestId('date-badge')).toBeNull();
  });

  it('saves and shares the image it opened on, each with its own busy state', async () => {
    let finishSave: () => void = () => {};
    // This save turns its busy flag on and then stays open until `finishSave` is called, which
    // gives time to compare the two buttons.
    save.mockImplementation(
      (_url, setBusy) =>
        new Promise<void>((resolve) => {
          setBusy(true);
          finishSave = () => {
            setBusy(false);
            resolve();
          };
        }),
    );
    share.mockResolvedValue();
    renderGallery();
    fireEvent.press(screen.getByTestId('thumbnail-2'));
    await screen.findByTestId('image-viewer');
    fireEvent.press(screen.getByLabelText('Save image'));
    // Permission is asked for asynchronously before the save starts, so the call does not come at
    // once on the press.
    await waitFor(() => expect(save).toHaveBeenCalledWith('https://img.example/c.jpg', expect.any(Function)));
    expect(screen.getByLabelText('Save image')).toBeDisabled();
    // A shared busy flag would disable this button as well; sharing has to work while the save is
    // still running.
    expect(screen.getByLabelText('Share image')).not.toBeDisabled();
    fireEvent.press(screen.getByLabelText('Share image'));
    await waitFor(() => expect(share).toHaveBeenCalledWith('https://img.example/c.jpg', expect.any(Function)));
    // Clearing the busy flag changes the component's state, so it has to happen inside act.
    await act(async () => finishSave());
    expect(screen.getByLabelText('Save image')).not.toBeDisabled();
  });

  it('does nothing when writing is refused', async () => {
    permission.mockResolvedValue(false);
    renderGallery();
    fireEvent.press(screen.getByTestId('thumbnail-0'));
    await screen.findByTestId('image-viewer');
    fireEvent.press(screen.getByLabelText('Save image'));
    fireEvent.press(screen.getByLabelText('Share image'));
    // Waiting for both permission requests comes first; before that, the checks below would pass
    // simply because nothing had run yet.
    await waitFor(() => expect(permission).toHaveBeenCalledTimes(2));
    expect(save).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
