import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { deferredComponent, loadDeferredComponent, prefetchDeferred } from '@/shell/loadDeferred';
import { chunks } from '@/shell/deferredChunks';

// Each chunk is a module the test resolves when it likes.
jest.mock('@/shell/deferredChunks', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    chunks: {
      ContactScreen: jest.fn(() => Promise.resolve({ ContactScreen: () => <MockText>contact</MockText> })),
      TempleScreen: jest.fn(() =>
        Promise.resolve({ TempleScreen: ({ id }: { id: string }) => <MockText>{`temple ${id}`}</MockText> }),
      ),
    },
  };
});

const Waiting = () => <Text>waiting</Text>;

describe('deferred components', () => {
  it('show the fallback until their chunk is in; drawn after that, they show at once', async () => {
    // The mocked screens take no navigation props.
    const Contact = deferredComponent('ContactScreen', Waiting) as unknown as () => React.JSX.Element;
    render(<Contact />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('contact')).toBeTruthy();

    // A screen of a chunk that is in has no fallback, even for a moment.
    const Again = deferredComponent('ContactScreen', Waiting) as unknown as () => React.JSX.Element;
    render(<Again />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('contact')).toBeTruthy();
  });

  it('fetched ahead, a screen is drawn at once with its props; its chunk is asked for once', async () => {
    jest.useFakeTimers();
    try {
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
      jest.useRealTimers();
    }
    expect(chunks.TempleScreen).toHaveBeenCalledTimes(1);
    await act(() => loadDeferredComponent('TempleScreen'));
    const Temple = deferredComponent('TempleScreen', Waiting) as unknown as (props: {
      id: string;
    }) => React.JSX.Element;
    render(<Temple id="t1" />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('temple t1')).toBeTruthy();
    expect(chunks.TempleScreen).toHaveBeenCalledTimes(1);
  });

  it('a chunk that failed to come is asked for again at the next draw', async () => {
    (chunks.ContactScreen as jest.Mock).mockClear();
    const failing = jest.mocked(chunks.TempleScreen);
    failing.mockClear();
    // Not yet loaded under this name: a fresh module registry.
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('@/shell/loadDeferred')>('@/shell/loadDeferred');
      failing.mockImplementationOnce(() => Promise.reject(new Error('offline')));
      await expect(fresh.loadDeferredComponent('TempleScreen')).rejects.toThrow('offline');
      await expect(fresh.loadDeferredComponent('TempleScreen')).resolves.toBeDefined();
    });
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
