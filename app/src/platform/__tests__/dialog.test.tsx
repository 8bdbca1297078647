/*
 * Exercises the two alert implementations that share one call signature. The phone version is
 * checked through a spy on React Native's Alert, so only the arguments it passes on matter. The
 * browser version is rendered for real: a RootSiblingParent hosts the overlay, a small fake
 * document receives key events and records focus, and the tests press what appears. Showing,
 * pressing and Escape go through one helper that waits for the overlay library's timer, since an
 * assertion made straight after the action could still see the previous tree.
 */
import { Alert, Text } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { showAlert as showNativeAlert } from '@/platform/dialog';
// jest resolves the native file, so the browser's dialog is imported by its full name.
import { showAlert } from '@/platform/dialog/index.web';

describe('phones', () => {
  it('use the system alert, not dismissible by tapping outside unless asked', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showNativeAlert('Image Saved', 'The image has been successfully saved to your device');
    showNativeAlert(
      'Confirm Delete',
      'Sure?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
      { cancelable: true },
    );
    // The first call gave neither buttons nor options, so its expected arguments spell out the
    // defaults: one OK button and cancelable false. toEqual treats an undefined property like an
    // absent one, so onDismiss may be passed either way.
    expect(alert.mock.calls).toEqual([
      [
        'Image Saved',
        'The image has been successfully saved to your device',
        [{ text: 'OK' }],
        { cancelable: false, onDismiss: undefined },
      ],
      [
        'Confirm Delete',
        'Sure?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive' },
        ],
        { cancelable: true, onDismiss: undefined },
      ],
    ]);
    alert.mockRestore();
  });
});

describe('browsers', () => {
  // Read while the describe body runs, before any beforeEach replaces the global, so afterEach has
  // the real value to put back.
  const realDocument = (globalThis as { document?: unknown }).document;
  let focused: string[];

  beforeEach(() => {
    focused = [];
    // Just enough of a document for the key listener and focus return.
    (globalThis as { document?: unknown }).document = Object.assign(new EventTarget(), {
      activeElement: { focus: () => focused.push('previous') },
    });
    render(
      <RootSiblingParent>
        <Text>The app</Text>
      </RootSiblingParent>,
    );
  });
  afterEach(() => {
    (globalThis as { document?: unknown }).document = realDocument;
  });

  // The overlay library applies each change on a timer.
  const settle = (action: () => void) =>
    act(async () => {
      // The action's own timers are queued before this zero-delay one, so they fire first and
      // their state updates still land inside act.
      action();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  const show = (...args: Parameters<typeof showAlert>) => settle(() => showAlert(...args));
  const press = (element: Parameters<typeof fireEvent.press>[0]) => settle(() => fireEvent.press(element));
  // A plain Event carries no key, so it is assigned onto the event before dispatch.
  const pressEscape = () =>
    settle(() => void document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' })));

  it('show the title, the message and an OK button in an alert dialog over the app', async () => {
    await show('Images Saved', 'Downloaded 2 out of 3 images.');
    // Announced by role, which react-native-web writes to the page as is.
    const dialog = screen.getByTestId('alert-dialog');
    expect(dialog).toHaveProp('role', 'alertdialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(screen.getByRole('heading', { name: 'Images Saved' })).toBeTruthy();
    expect(screen.getByText('Downloaded 2 out of 3 images.')).toBeTruthy();
    expect(screen.getByText('The app')).toBeTruthy();

    await press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Exactly one entry: closing gives focus back once to the element that was active before the
    // dialog.
    expect(focused).toEqual(['previous']);
  });

  it('are not closed by a tap outside or Escape unless cancelable', async () => {
    await show('Image Saved', 'Saved');
    // Hidden elements are included so that the backdrop is found even when it is kept out of the
    // accessibility tree.
    await press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    await pressEscape();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();

    const onDismiss = jest.fn();
    await press(screen.getByRole('button', { name: 'OK' }));
    await show('Note', 'Tap anywhere', undefined, { cancelable: true, onDismiss });
    await press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('close and run the pressed button, and Escape presses the cancel button', async () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const, onPress: onCancel },
      { text: 'Delete', style: 'destructive' as const, onPress: onDelete },
    ];
    await show('Confirm Delete', 'Are you sure you want to delete this image?', buttons);
    await press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    await show('Confirm Delete', 'Are you sure you want to delete this image?', buttons);
    // No cancelable option is passed here, yet Escape closes the dialog because one button has the
    // cancel style. The lone OK button of the previous test has no such style, so Escape left that
    // dialog open. The count of one also shows that pressing Delete earlier did not run onCancel.
    await pressEscape();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
