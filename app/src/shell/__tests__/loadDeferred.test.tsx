/*
 * Checks how screens in separate chunks are loaded, drawn and fetched ahead, using mocked chunk
 * loaders whose calls can be counted. A chunk that is in stays in for the rest of the file, so
 * each test takes a chunk of its own; a new test that reused one would find no fallback to look
 * at.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { deferredComponent, loadDeferredComponent, prefetchDeferred } from '@/shell/loadDeferred';
import { chunks } from '@/shell/deferredChunks';

// Each chunk is a module the test resolves when it likes.
jest.mock('@/shell/deferredChunks', () => {
  // Required inside the factory, which runs before this module's own imports are ready to use.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    chunks: {
      ContactScreen: jest.fn(() => Promise.resolve({ ContactScreen: () => <MockText>contact</MockText> })),
      SearchScreen: jest.fn(() => Promise.resolve({ SearchScreen: () => <MockText>search</MockText> })),
      TempleScreen: jest.fn(() =>
        Promise.resolve({ TempleScreen: ({ id }: { id: string }) => <MockText>{`temple ${id}`}</MockText> }),
      ),
    },
  };
});

const Waiting = () => <Text>waiting</Text>;

/**
 * A minimal error boundary that prints the message, so a test can tell a failed load from an empty
 * drawing.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{`failed: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

describe('deferred components', () => {
  it('show the fallback until their chunk is in; drawn after that, they show at once', async () => {
    // The mocked screens take no navigation props.
    const Contact = deferredComponent('ContactScreen', Waiting) as unknown as () => React.JSX.Element;
    render(<Contact />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('contact')).toBeTruthy();

    // A screen of a chunk that is in has no fallback, even for a moment.
    const Again = deferredComponent('ContactScreen', Waiting) as unknown as () => React.JSX.Element;
    // A second component made for the same chunk, and checked without awaiting anything: the
    // fallback must be missing from the very first drawing.
    render(<Again />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('contact')).toBeTruthy();
  });

  it('fetched ahead, a screen is drawn at once with its props; its chunk is asked for once', async () => {
    jest.useFakeTimers();
    try {
      // With a wait of 100 ms, the loader must still be untouched at 99 ms. The last millisecond
      // ends the wait, and running the pending timers then lets the idle callback through.
      prefetchDeferred(['TempleScreen'], { afterMs: 100 });
      expect(chunks.TempleScreen).not.toHaveBeenCalled();
      // The wait, then the idle moment.
      await act(async () => {
        jest.advanceTimersByTime(99);
      });
      expect(chunks.TempleScreen).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
        jest.runOnlyPendingTimers();
      });
    } finally {
      // In a finally, so that a failed expectation does not leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
    expect(chunks.TempleScreen).toHaveBeenCalledTimes(1);
    // Waits for the request that the prefetch already made. The count stays at one here and after
    // the drawing, so all three share a single load.
    await act(() => loadDeferredComponent('TempleScreen'));
    const Temple = deferredComponent('TempleScreen', Waiting) as unknown as (props: {
      id: string;
    }) => React.JSX.Element;
    render(<Temple id="t1" />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('temple t1')).toBeTruthy();
    expect(chunks.TempleScreen).toHaveBeenCalledTimes(1);
  });

  it('a chunk that cannot come fails the drawing for the error boundary, and is asked for again next time', async () => {
    const failing = jest.mocked(chunks.SearchScreen);
    // Only the first call fails; the next one falls back to the mock's normal, successful loader.
    failing.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Search = deferredComponent('SearchScreen', Waiting) as unknown as () => React.JSX.Element;
    render(
      <Boundary>
        <Search />
      </Boundary>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('failed: offline')).toBeTruthy();

    // The same component is drawn again, this time without a boundary, because it has to succeed.
    // A failure that was remembered would throw here.
    render(<Search />);
    expect(await screen.findByText('search')).toBeTruthy();
    // One failed request and one new one: the rejected promise was not kept for reuse.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
