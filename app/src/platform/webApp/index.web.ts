import { Workbox } from 'workbox-window';

import { log } from '@/lib/logger';
import type { WebApp } from './types';

/** Written by the web build (scripts/build-web.mjs) beside index.html. */
export const SERVICE_WORKER_URL = '/sw.js';

let workbox: Workbox | null = null;
let started = false;
let waiting = false;
const updateListeners = new Set<() => void>();

function announceUpdate() {
  waiting = true;
  for (const listener of updateListeners) listener();
}

/**
 * Reloads every page the moment a newer worker takes it over. Pages keep the
 * worker they opened with until then, and that worker answers their chunks
 * from its own copy of their build; once another build's worker is in
 * charge, a page left open would fetch chunks that no longer exist.
 */
function reloadOnTakeOver(container: ServiceWorkerContainer) {
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    // The first worker of a new visitor takes the page over too: that page already runs its build.
    if (controlled) window.location.reload();
    controlled = true;
  });
}

export const webApp = {
  start() {
    if (started) return;
    started = true;
    // A development server has no worker to offer, and an insecure origin may not have one.
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
    reloadOnTakeOver(navigator.serviceWorker);
    const worker = new Workbox(SERVICE_WORKER_URL);
    workbox = worker;
    worker.addEventListener('waiting', announceUpdate);
    // The worker's first visit downloads the whole build for offline use. Started with the page,
    // that competes with the first screen's own pictures and scripts (on a slow link, for
    // seconds), so it waits until the app has taken over from the drawn page and the browser
    // has a quiet moment.
    whenHandedOver(() =>
      whenIdle(() => {
        // For the performance panel (and the benchmark): from here the network is the worker's.
        performance.mark?.('velora:worker-register');
        // immediate: the page's load event has passed by now, or is not worth waiting for.
        worker
          .register({ immediate: true })
          .catch((failure: unknown) => log.warn('The service worker could not be registered', failure));
      }),
    );
  },
  onUpdateReady(listener) {
    updateListeners.add(listener);
    if (waiting) listener();
    return () => {
      updateListeners.delete(listener);
    };
  },
  applyUpdate() {
    if (workbox && waiting) workbox.messageSkipWaiting();
    else window.location.reload();
  },
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnlineChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  setDocumentLanguage(code) {
    if (typeof document !== 'undefined') document.documentElement.lang = code;
  },
  inlinedCatalogue() {
    if (typeof document === 'undefined') return null;
    const block = document.getElementById(CATALOGUE_BLOCK);
    if (!block) return null;
    block.remove();
    try {
      const list: unknown = JSON.parse(block.textContent ?? '');
      return Array.isArray(list) ? list : null;
    } catch (failure) {
      log.warn('The catalogue in the page is not readable', failure);
      return null;
    }
  },
  dropFirstScreen() {
    if (typeof document === 'undefined') return;
    const drawn = document.getElementById(FIRST_SCREEN);
    handOver();
    if (!drawn) return;
    // In the frame in which the app's own screen is painted.
    requestAnimationFrame(() => drawn.remove());
    drawn.id = '';
  },
  showsFirstScreen: () => typeof document !== 'undefined' && document.getElementById(FIRST_SCREEN) !== null,
  setFirstScreenCookie(name, value) {
    if (typeof document === 'undefined') return;
    const secure = window.location.protocol === 'https:' ? '; Secure' : '';
    document.cookie = `${name}=${value}; Path=/; Max-Age=${COOKIE_SECONDS}; SameSite=Lax${secure}`;
  },
} satisfies WebApp;

let handedOver = false;
const handOverListeners: (() => void)[] = [];

function handOver() {
  if (handedOver) return;
  handedOver = true;
  for (const listener of handOverListeners.splice(0)) listener();
}

/** Runs `then` once the app has taken over from the page the server drew (at once without one). */
function whenHandedOver(then: () => void) {
  if (handedOver || document.getElementById(FIRST_SCREEN) === null) {
    then();
    return;
  }
  handOverListeners.push(then);
  // An app that never takes over (a fault at start) still gets its worker, and so its updates.
  setTimeout(handOver, HAND_OVER_LIMIT_MS);
}

const HAND_OVER_LIMIT_MS = 10_000;

/** The longest the worker waits for a quiet moment after the hand-over. */
const IDLE_WAIT_MS = 5000;

function whenIdle(then: () => void) {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(then, { timeout: IDLE_WAIT_MS });
  else setTimeout(then, 1000);
}

/** The page's parts that the server writes (see server/src/http/first-screen.ts). */
const CATALOGUE_BLOCK = 'velora-catalogue';
const FIRST_SCREEN = 'first-screen';
const COOKIE_SECONDS = 400 * 24 * 3600;
