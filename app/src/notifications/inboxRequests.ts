/**
 * A tapped notification asks for the inbox; the navigation container, which
 * alone can open it, listens here. A tap that comes before the container is
 * there (the tap that started the app) waits for it.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { NotificationsName } from '@/ui/constants';

type InboxListener = () => void;
const inboxListeners = new Set<InboxListener>();
let inboxPending = false;

/** A notification was tapped: open the inbox now, or as soon as the navigation is there to do it. */
export function requestInbox(): void {
  if (inboxListeners.size === 0) {
    inboxPending = true;
    return;
  }
  for (const listener of inboxListeners) listener();
}

/** Runs `open` on every tap from now on, and at once for a tap that came before anyone listened. */
export function onInboxRequested(open: InboxListener): () => void {
  inboxListeners.add(open);
  if (inboxPending) {
    inboxPending = false;
    open();
  }
  return () => inboxListeners.delete(open);
}

interface Navigable {
  isReady(): boolean;
  navigate(...args: never[]): void;
}

/** Opens the Home tab's inbox; false when the container cannot navigate yet. */
function openInbox(container: Navigable | null): boolean {
  if (!container?.isReady()) return false;
  (container.navigate as (route: string, params: object) => void)('Main', {
    screen: 'Home',
    params: { screen: NotificationsName, params: { name: NotificationsName }, initial: false },
  });
  return true;
}

/**
 * Opens the inbox (the Home tab's "Notifications") on every tap. Returns the
 * container's `onReady`, which opens it for a tap that came before it was ready.
 */
export function useInboxOnTap(navigation: RefObject<Navigable | null>): () => void {
  const waiting = useRef(false);

  useEffect(
    () =>
      onInboxRequested(() => {
        waiting.current = !openInbox(navigation.current);
      }),
    [navigation],
  );

  return useCallback(() => {
    if (waiting.current) waiting.current = !openInbox(navigation.current);
  }, [navigation]);
}
