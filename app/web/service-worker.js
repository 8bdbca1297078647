// The push side of the browser build's service worker. The web build
// (scripts/web-app.mjs) generates the worker with Workbox for the offline
// copy and imports this file into it.
//
// A push is shown as a notification and queued in IndexedDB for the app's
// inbox, which lives in the page's local storage where a worker cannot
// write; open pages are told at once, and every page takes the queue when it
// starts (app/src/platform/notifications/webInbox.ts: keep the names equal).
const INBOX_DB = 'velora-inbox';
const INBOX_STORE = 'received';
const PUSH_RECEIVED = 'velora-push-received';
const OPEN_INBOX = 'velora-open-inbox';
const INBOX_PATH = '/inbox';

function openQueue() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(INBOX_DB, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(INBOX_STORE)) {
        request.result.createObjectStore(INBOX_STORE, { keyPath: 'id' });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function queue(record) {
  const db = await openQueue();
  try {
    await new Promise((resolve, reject) => {
      const transaction = db.transaction(INBOX_STORE, 'readwrite');
      transaction.objectStore(INBOX_STORE).put(record);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

const text = (value) => (typeof value === 'string' && value !== '' ? value : null);
const objectOf = (value) => (value && typeof value === 'object' && !Array.isArray(value) ? value : {});

/** The server sends `{ title, body, data }`; a plain-text push is its own body. */
function readPush(data) {
  let payload = {};
  if (data) {
    try {
      payload = objectOf(data.json());
    } catch {
      payload = { body: data.text() };
    }
  }
  const fields = objectOf(payload.data);
  const id =
    text(payload.messageId) ??
    text(fields.messageId) ??
    text(payload.id) ??
    `push-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  return {
    id,
    title: text(payload.title) ?? text(fields.title) ?? 'Velora',
    body: text(payload.body) ?? text(payload.message) ?? text(fields.message) ?? '',
    data: { ...fields, receivedAt: Date.now() },
  };
}

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const record = readPush(event.data);
      // Queued first: a notification the browser refuses to show must still reach the inbox.
      try {
        await queue(record);
        for (const client of await windows()) client.postMessage({ type: PUSH_RECEIVED });
      } catch (failure) {
        console.warn('The notification could not be queued for the inbox', failure);
      }
      await self.registration.showNotification(record.title, {
        body: record.body,
        icon: '/icons/icon-192.png',
        badge: '/icons/icon-192.png',
        tag: record.id,
        data: record,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const record = event.notification.data ?? null;
      const [open] = await windows();
      if (open) {
        await open.focus();
        open.postMessage({ type: OPEN_INBOX, notification: record });
        return;
      }
      await self.clients.openWindow(INBOX_PATH);
    })(),
  );
});
