// jest resolves the native files, so the browser twins are imported by their full names.
import { render, renderHook } from '@testing-library/react-native';

import { useKeyPresses } from '@/platform/keys/index.web';
import { YouTubePlayer } from '@/platform/youtube/index.web';

describe('browser YouTube player', () => {
  it('embeds the video from the privacy-enhanced host, titled for screen readers', () => {
    const view = render(<YouTubePlayer videoId="Mv7aKq2LrT0" height={200} title="Mangla Aarti" />);
    // The type parameter expects a component, hence the cast for a plain DOM tag name.
    const frame = view.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: 'https://www.youtube-nocookie.com/embed/Mv7aKq2LrT0',
      title: 'Mangla Aarti',
      allowFullScreen: true,
    });
    // Compared as a set of permissions, so their order and any further entries do not matter.
    expect(frame.props.allow.split(/;\s*/)).toEqual(expect.arrayContaining(['fullscreen', 'picture-in-picture']));
  });

  // Each id would change the address if pasted in: a path climb, a space, a query, or no id at
  // all. The player must then render no frame.
  it.each(['../../evil', 'a b', 'id?autoplay=1', ''])('draws nothing for the id %p', (videoId) => {
    const view = render(<YouTubePlayer videoId={videoId} height={200} title="x" />);
    expect(view.UNSAFE_root.findAllByType('iframe' as never)).toHaveLength(0);
  });
});

describe('browser keys', () => {
  type Listener = (event: KeyboardEvent) => void;
  const realDocument = (globalThis as { document?: unknown }).document;
  let listeners: Set<Listener>;
  let dialogOpen: boolean;

  beforeEach(() => {
    listeners = new Set();
    dialogOpen = false;
    // Must be in place before the hook renders, because its effect returns early when there is no
    // document. The Set mirrors the page's listener list, so its size shows leaks.
    (globalThis as { document?: unknown }).document = {
      addEventListener: (_: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
      // Any object will do for an open dialog, as the hook only compares the result with null.
      querySelector: (selector: string) => (dialogOpen && selector.includes('alertdialog') ? {} : null),
    };
  });
  afterEach(() => {
    // A hook still mounted here can clean up later, since it kept its own reference to the fake
    // document.
    (globalThis as { document?: unknown }).document = realDocument;
  });

  // Modifier flags left out are undefined and count as not held. The event is returned so a test
  // can inspect preventDefault.
  function press(key: string, extra: Partial<KeyboardEvent> = {}) {
    const event = { key, defaultPrevented: false, preventDefault: jest.fn(), ...extra } as unknown as KeyboardEvent;
    for (const listener of listeners) listener(event);
    return event;
  }

  it('calls the handler of each key while active, and stops listening when inactive or gone', () => {
    const handlers = { Escape: jest.fn(), ArrowLeft: jest.fn(), ArrowRight: jest.fn() };
    const hook = renderHook(({ active }: { active: boolean }) => useKeyPresses(active, handlers), {
      initialProps: { active: true },
    });
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowLeft');
    expect(press('Escape').preventDefault).toHaveBeenCalled();
    // Enter has no handler and is not a key the hook knows, so the counts stay at 2, 1 and 1.
    press('Enter');
    expect([handlers.ArrowRight, handlers.ArrowLeft, handlers.Escape].map((h) => h.mock.calls.length)).toEqual([
      2, 1, 1,
    ]);
    hook.rerender({ active: false });
    expect(listeners.size).toBe(0);
    // Listening again first gives the unmount something to remove; otherwise the size would be 0
    // already.
    hook.rerender({ active: true });
    hook.unmount();
    expect(listeners.size).toBe(0);
  });

  it('leaves keys to an open dialog, to keys with a modifier and to events already handled', () => {
    const escape = jest.fn();
    renderHook(() => useKeyPresses(true, { Escape: escape }));
    // Changed after the hook has mounted: the dialog is looked up on every key press, not once at
    // the start.
    dialogOpen = true;
    press('Escape');
    dialogOpen = false;
    press('Escape', { ctrlKey: true });
    press('Escape', { defaultPrevented: true });
    expect(escape).not.toHaveBeenCalled();
    // Shows the hook was listening all along, so the silence above came from its checks.
    press('Escape');
    expect(escape).toHaveBeenCalledTimes(1);
  });
});
