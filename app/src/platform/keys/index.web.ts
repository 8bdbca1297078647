import { useEffect, useRef } from 'react';

import type { KeyHandlers, KeyName, UseKeyPresses } from './types';

export type { KeyHandlers };

const NAMES: readonly string[] = ['Escape', 'ArrowLeft', 'ArrowRight'] satisfies KeyName[];

/** True while one of our alert dialogs is up: its keys (Escape above all) are its own. */
function dialogOpen(): boolean {
  return document.querySelector('[role="alertdialog"]') !== null;
}

export const useKeyPresses: UseKeyPresses = (active, handlers) => {
  // The latest handlers, so a re-render does not re-register the listener.
  const latest = useRef<KeyHandlers>(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const page = document;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!NAMES.includes(event.key) || dialogOpen()) return;
      const handler = latest.current[event.key as KeyName];
      if (!handler) return;
      event.preventDefault();
      handler();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [active]);
};
