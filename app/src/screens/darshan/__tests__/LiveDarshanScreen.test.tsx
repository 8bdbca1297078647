/*
 * Drives the live stream screen with a mocked stream list and checks what it draws for each kind
 * of answer. The fetch, the link opener and the video player are replaced, so a player shows up as
 * one line of text holding its video id and title. Tests set the mock's answer before rendering,
 * because the screen asks for its streams by itself. Loading and refreshing are observed by
 * holding the promise open and settling it later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { links } from '@/platform/links';

import { temple } from '@/components/__fixtures__/temples';
import { getVideoUrlsFromTemple } from '@/services/api';
import type { StreamEntry } from '@/services/types';
import { renderScreen } from '@/test-utils';
import { LiveDarshanScreen } from '../LiveDarshanScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/services/api', () => ({ getVideoUrlsFromTemple: jest.fn() }));
jest.mock('@/platform/links', () => ({ links: { open: jest.fn(async () => true) } }));
// The phone player draws a web view; here it only has to show which video it was given.
jest.mock('@/platform/youtube', () => {
  // Jest lifts mock factories above the imports, so Text has to be required inside the factory.
  const { Text } = require('react-native');
  return {
    YouTubePlayer: ({ videoId, title }: { videoId: string; title: string }) => (
      <Text testID="player">{`${videoId} ${title}`}</Text>
    ),
  };
});

const streams = getVideoUrlsFromTemple as jest.MockedFunction<typeof getVideoUrlsFromTemple>;
const leicester = temple({ _id: 'leicester-id', name: 'leicester' });

const watch = (id: string, title = `Stream ${id}`): StreamEntry => ({
  url: `https://www.youtube.com/watch?v=${id}`,
  title,
});

function renderLive() {
  return renderScreen(LiveDarshanScreen, {
    routeName: 'Live Darshan',
    params: { param: leicester, name: 'Live Darshan' },
    userSettings: { themeValue: 'Light Mode' },
  });
}

beforeEach(() => {
  // A reset drops the answer as well as the recorded calls, so a promise left pending by one test
  // cannot feed the next.
  streams.mockReset();
});

describe('live darshan', () => {
  test.each([
    ['one entry', [watch('a1')], 'Live streaming 1 video'],
    ['three entries', [watch('a1'), watch('b2'), watch('c3')], 'Live streaming 3 videos'],
    ['no entry', [], 'Live streaming 0 videos'],
  ])('counts %s as "%s"', async (_, list, text) => {
    streams.mockResolvedValue(list);
    renderLive();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('player')).toHaveLength(list.length);
    expect(streams).toHaveBeenCalledWith('leicester-id');
  });

  // Four entries give a count of 1: the watch URL becomes a player, the channel URL a link card,
  // and the other two leave no trace, not even their titles.
  test('counts the players shown; a channel page gets a card that opens it, anything else nothing', async () => {
    streams.mockResolvedValue([
      watch('Mb4Lq8sYd2E', 'Shringar Darshan live'),
      { url: 'https://www.youtube.com/@orunamandir/live', title: 'Channel' },
      { url: 'javascript:alert(1)', title: 'Not a page' },
      { url: 'not a link', title: 'Nothing' },
    ]);
    renderLive();
    expect(await screen.findByText('Live streaming 1 video')).toBeTruthy();
    expect(screen.getAllByTestId('player').map((p) => p.props.children)).toEqual(['Mb4Lq8sYd2E Shringar Darshan live']);
    // The ticker may draw its text twice to loop it.
    expect(screen.getAllByText('Shringar Darshan live').length).toBeGreaterThan(0);
    const page = screen.getByRole('link', { name: 'Channel: Open the live stream page' });
    fireEvent.press(page);
    expect(links.open).toHaveBeenCalledWith('https://www.youtube.com/@orunamandir/live');
    expect(screen.queryByText('Not a page')).toBeNull();
    expect(screen.queryByText('Nothing')).toBeNull();
  });

  // A failed fetch arrives as an object that is not an array, and it has to read the same as an
  // empty list.
  test.each([
    ['an empty list', []],
    ['a failed fetch', {}],
  ])('shows the no-stream text for %s', async (_, answer) => {
    streams.mockResolvedValue(answer);
    renderLive();
    expect(await screen.findByText('Live Darshan is currently not being streamed.')).toBeTruthy();
    expect(screen.getByText('Live streaming 0 videos')).toBeTruthy();
  });

  test('a pull-to-refresh keeps the old cards, without the spinner, until the new list is in', async () => {
    streams.mockResolvedValue([watch('old1')]);
    renderLive();
    await screen.findByText('Live streaming 1 video');
    let answer: (list: StreamEntry[]) => void = () => {};
    // The second request stays open until the test calls `answer`, which leaves time to look at
    // the screen in mid-refresh.
    streams.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const list = screen.getByTestId('live-darshan-list');
    // The handler is called straight from the prop, as no pull gesture is made here.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('live-darshan-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByTestId('live-darshan-loading')).toBeNull();
    expect(screen.getByText('old1 Stream old1')).toBeTruthy();
    await act(async () => answer([watch('new1'), watch('new2')]));
    expect(screen.getByText('Live streaming 2 videos')).toBeTruthy();
    expect(screen.getByTestId('live-darshan-list').props.refreshControl.props.refreshing).toBe(false);
  });

  test('shows the spinner during the first load', async () => {
    // This promise never settles, so the screen stays in its first load.
    streams.mockImplementation(() => new Promise(() => {}));
    renderLive();
    expect(screen.getByTestId('live-darshan-loading')).toBeTruthy();
    await waitFor(() => expect(streams).toHaveBeenCalled());
    // While the answer is unknown, the no-stream text would be a false statement.
    expect(screen.queryByText(/not being streamed/)).toBeNull();
  });
});
