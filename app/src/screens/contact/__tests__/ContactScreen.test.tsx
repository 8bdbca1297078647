/*
 * Drives the whole Contact screen through the test renderer, with the API, the alert and the link
 * opener replaced by mocks. The tests type into the real fields, press the real button and then
 * look at what the mocks were called with and what the screen shows. Mocks and locale are shared
 * by all tests and put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/platform/dialog';
import { links } from '@/platform/links';
import { sendContactFormData } from '@/services/api';
import type { ContactResult } from '@/services/types';
import { setLocale } from '@/i18n';
import { renderScreen } from '@/test-utils';
import { ContactScreen } from '../ContactScreen';

// Jest lifts these mocks above the imports, so the factory loads its fixture by itself instead of
// using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/services/api', () => ({ sendContactFormData: jest.fn() }));
jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));
// Has to return a promise, since the screen calls `then` on the result; true stands for a link
// that opened.
jest.mock('@/platform/links', () => ({ links: { open: jest.fn(() => Promise.resolve(true)) } }));

const send = sendContactFormData as jest.MockedFunction<typeof sendContactFormData>;
const alert = showAlert as jest.MockedFunction<typeof showAlert>;
const openLink = links.open as jest.MockedFunction<typeof links.open>;

function renderContact() {
  return renderScreen(ContactScreen, { routeName: 'Contact' });
}

/**
 * English texts, so `field` finds inputs only under the 'en' locale; the Gujarati test looks up
 * its own placeholders.
 */
const placeholders = { name: 'Enter your name', email: 'Enter your email address', message: 'Enter your message' };
const field = (which: keyof typeof placeholders) => screen.getByPlaceholderText(placeholders[which]);
const sendButton = () => screen.getByTestId('contact-send');
const isEnabled = () => !sendButton().props.accessibilityState?.disabled;

/**
 * Fills in a valid form unless told otherwise, so a test names only the field it cares about.
 * Defaults replace undefined alone: an empty string passed as the name stays empty.
 */
function fill({ name = 'Asha', email = 'asha@example.org', message = 'Jay Shree Krishna' } = {}) {
  fireEvent.changeText(field('name'), name);
  fireEvent.changeText(field('email'), email);
  fireEvent.changeText(field('message'), message);
}

/**
 * Picks a category as the dropdown does when an entry is tapped (its list
 * opens only after a layout measurement, which the test renderer never gives).
 */
function pickCategory(label: string) {
  // The screen's own select field carries the same testID; asking for labelField as well picks out
  // the dropdown inside it.
  const dropdown = screen.UNSAFE_getByProps({ testID: 'contact-category', labelField: 'label' });
  // The label must be in the current language, as the entries hold translated text.
  const item = (dropdown.props.data as { label: string }[]).find((entry) => entry.label === label);
  // The handler is called directly, so act is needed to have the state change drawn before the
  // test goes on.
  act(() => {
    dropdown.props.onChange(item);
  });
}

/**
 * A promise the test settles when it wants, which holds the screen in its sending state. The
 * promise runs its callback at once, so `resolve` is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  send.mockReset();
  alert.mockReset();
  // Cleared, not reset: this forgets past calls but keeps the implementation that resolves to
  // true.
  openLink.mockClear();
  // The Gujarati test changes the locale for the whole module, so each test starts again from
  // English.
  setLocale('en');
});

describe('the send button is live only for a valid form', () => {
  // Each row changes at most one field of the valid form, so a false result points at that field.
  // 'A' fails but 'A ' passes: the space counts towards the two characters. In the address,
  // endings of two and four letters pass, while one and five fail.
  const cases: [string, { name?: string; email?: string; message?: string }, boolean][] = [
    ['a complete form', {}, true],
    ['a one-letter name', { name: 'A' }, false],
    ['two letters', { name: 'Al' }, true],
    ['a letter and a space', { name: 'A ' }, true],
    ['an empty name', { name: '' }, false],
    ['a two-letter top-level label', { email: 'a@b.in' }, true],
    ['a four-letter top-level label', { email: 'a.b-c_d@mail.info' }, true],
    ['a five-letter top-level label', { email: 'a@b.email' }, false],
    ['a one-letter top-level label', { email: 'a@b.c' }, false],
    ['a space before the address', { email: ' a@b.org' }, false],
    ['a space after the address', { email: 'a@b.org ' }, false],
    ['no at sign', { email: 'ab.org' }, false],
    ['a letter outside ASCII', { email: 'é@b.org' }, false],
    ['a plus sign', { email: 'a+b@c.org' }, false],
    ['a digit in the top-level label', { email: 'a@b.c0m' }, false],
    ['a message of spaces and line breaks', { message: '  \n \n ' }, false],
    ['a message with text inside blanks', { message: '  \n hi \n' }, true],
  ];

  test.each(cases)('%s', (_label, values, expected) => {
    renderContact();
    // The empty form starts disabled, which shows that a live button later comes from the typed
    // values.
    expect(isEnabled()).toBe(false);
    fill(values);
    expect(isEnabled()).toBe(expected);
  });
});

describe('sending', () => {
  test('the fields go as typed with the English category; a second tap while sending does nothing', async () => {
    // Left pending so that the sending state can be looked at before the answer arrives.
    const answer = deferred<ContactResult>();
    send.mockReturnValue(answer.promise);
    renderContact();
    fill({ name: ' Asha ', message: ' hello \n' });

    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(await screen.findByText('Sending...')).toBeTruthy();
    expect(isEnabled()).toBe(false);
    fireEvent.press(sendButton());
    expect(send).toHaveBeenCalledTimes(1);
    // The blanks around the name and the message must arrive untouched.
    expect(send).toHaveBeenCalledWith(' Asha ', 'asha@example.org', 'General Inquiry', ' hello \n');

    await act(async () => answer.resolve({ success: true, data: {} }));
    expect(screen.getByText('Send')).toBeTruthy();
  });

  test('success empties the form, resets the category and greys the button', async () => {
    send.mockResolvedValue({ success: true, data: { success: true } });
    renderContact();
    fill();
    pickCategory('Feedback');
    expect(screen.getByText('Feedback')).toBeTruthy();

    fireEvent.press(sendButton());
    // The answer arrives asynchronously, so the test waits for the alert before it checks the
    // emptied fields.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Success', 'Thank you for your message!'));
    expect(send).toHaveBeenCalledWith('Asha', 'asha@example.org', 'Feedback', 'Jay Shree Krishna');
    expect(field('name').props.value).toBe('');
    expect(field('email').props.value).toBe('');
    expect(field('message').props.value).toBe('');
    // The dropdown shows a new value one render after it is given.
    expect(await screen.findByText('General Inquiry')).toBeTruthy();
    // Grey because the fields are empty again, not because a send is still running.
    expect(isEnabled()).toBe(false);
  });

  // The mock set-ups are wrapped in functions because the table is built before any test runs; set
  // directly, they would be wiped by beforeEach.
  test.each([
    [
      'the server refused it',
      () => send.mockResolvedValue({ success: false, message: 'Email is not valid' }),
      'Email is not valid',
    ],
    [
      'the call failed without an answer',
      () => send.mockRejectedValue(new Error('socket hang up')),
      'Failed to send your message. Please try again later.',
    ],
  ])('when %s an error alert shows and the form stays filled', async (_label, arrange, shown) => {
    arrange();
    renderContact();
    fill();
    fireEvent.press(sendButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', shown));
    expect(field('name').props.value).toBe('Asha');
    expect(field('message').props.value).toBe('Jay Shree Krishna');
    // The alert is raised before the sending state is taken back, so the button may turn live a
    // moment later.
    await waitFor(() => expect(isEnabled()).toBe(true));
  });

  test('in Gujarati the dropdown shows Gujarati labels and sends the English value', async () => {
    setLocale('gu');
    send.mockResolvedValue({ success: true, data: {} });
    renderContact();
    const dropdown = screen.UNSAFE_getByProps({ testID: 'contact-category', labelField: 'label' });
    // Labels follow the locale while the values stay English, in the same order.
    expect(dropdown.props.data).toEqual([
      { label: 'સામાન્ય પૂછપરછ', value: 'General Inquiry' },
      { label: 'ટેકનિકલ સહાય', value: 'Technical Support' },
      { label: 'પ્રતિભાવ', value: 'Feedback' },
      { label: 'અન્ય', value: 'Other' },
    ]);
    pickCategory('ટેકનિકલ સહાય');
    expect(screen.getByText('ટેકનિકલ સહાય')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('તમારું નામ લખો'), 'Asha');
    fireEvent.changeText(screen.getByPlaceholderText('તમારું ઈમેલ સરનામું લખો'), 'asha@example.org');
    fireEvent.changeText(screen.getByPlaceholderText('તમારો સંદેશ લખો'), 'જય શ્રી કૃષ્ણ');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(send).toHaveBeenCalledWith('Asha', 'asha@example.org', 'Technical Support', 'જય શ્રી કૃષ્ણ'),
    );
    // The form is emptied once the answer is in.
    await waitFor(() => expect(screen.getByPlaceholderText('તમારો સંદેશ લખો').props.value).toBe(''));
  });
});

describe('publisher block and links', () => {
  test('the logo follows the palette', () => {
    // Rendered without settings, the screen uses the dark palette and so shows the light logo.
    const dark = renderContact();
    expect(screen.getByTestId('contact-logo-light')).toBeTruthy();
    dark.unmount();
    renderScreen(ContactScreen, { routeName: 'Contact', userSettings: { themeValue: 'Light Mode' } });
    expect(screen.getByTestId('contact-logo-dark')).toBeTruthy();
  });

  test('each link and the review button open their address outside the app', async () => {
    renderContact();
    for (const label of ['Website', 'Museum', 'Email', 'Play Store'])
      fireEvent.press(screen.getByRole('link', { name: label }));
    fireEvent.press(screen.getByText('Donate'));
    fireEvent.press(screen.getByText('Review Now'));
    const opened = openLink.mock.calls.map(([url]) => url);
    // Four links, then Donate, then the review button. Calls keep the order of the presses, so
    // index 2 is the mail link, 3 the store link and 5 the review button.
    expect(opened).toHaveLength(6);
    expect(opened[2]).toMatch(/^mailto:[^@\s]+@[^@\s]+$/);
    // The review prompt opens the same store page as the Play Store link.
    expect(opened[5]).toBe(opened[3]);
    // Six presses but five addresses, as the store page is opened twice; a link wired to another's
    // address would lower the count.
    expect(new Set(opened).size).toBe(5);
    await waitFor(() => expect(alert).not.toHaveBeenCalled());
  });
});
