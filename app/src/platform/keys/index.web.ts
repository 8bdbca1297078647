import { useEffect, useRef } from 'react';

import { onRoleKey } from './roleKeys.web';
import type { KeyHandlers, KeyName, UseKeyPresses, UseKeyboardAccess } from './types';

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

/**
 * The ring goes just outside the element, so it shows on a filled button as on the page. A
 * container focused only to move the Tab position (tabindex -1: the skip link's target) wears none.
 */
const focusRule = (colour: string) =>
  `:focus-visible { outline: 3px solid ${colour}; outline-offset: 2px; }\n[tabindex="-1"]:focus-visible { outline: none; }`;

export const useKeyboardAccess: UseKeyboardAccess = (ringColour) => {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    // Capture: react-native-web's pressables stop the Enter they answer from bubbling.
    document.addEventListener('keydown', onRoleKey, true);
    return () => document.removeEventListener('keydown', onRoleKey, true);
  }, []);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.textContent = focusRule(ringColour);
    document.head.appendChild(style);
    return () => style.remove();
  }, [ringColour]);
};
