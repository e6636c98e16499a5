// The app's service worker: Angular's worker (ngsw-worker.js, driven by ngsw-config.json) keeps the
// app's own files for starting without network. This file adds two things in front of it:
// - backend calls never pass through a worker: they reach the network, and fail, as without one;
// - config.json, which says where the backend is, comes from the network first and from the copy
//   kept at install only when the network fails or is too slow.
const CONFIG_CACHE = 'app-config';
const CONFIG_URL = new URL('config.json', self.registration.scope).href;
const CONFIG_TIMEOUT_MS = 5000;

function isBackendCall(request) {
  const url = new URL(request.url);
  const path = url.href.slice(self.registration.scope.length);
  return (
    request.method !== 'GET' ||
    url.origin !== self.location.origin ||
    path.startsWith('dash/') ||
    path.startsWith('images/')
  );
}

async function keepConfig(response) {
  if (response.ok) await (await caches.open(CONFIG_CACHE)).put(CONFIG_URL, response.clone());
  return response;
}

async function configNetworkFirst(event) {
  const fromNetwork = fetch(event.request).then(keepConfig);
  // A slow answer still refreshes the kept copy after the kept one was served.
  event.waitUntil(fromNetwork.catch(() => undefined));
  const kept = await caches.match(CONFIG_URL, { cacheName: CONFIG_CACHE });
  if (kept === undefined) return fromNetwork;
  const slow = new Promise((resolve) => setTimeout(() => resolve(kept), CONFIG_TIMEOUT_MS));
  return Promise.race([
    fromNetwork.then(
      (response) => (response.ok ? response : kept),
      () => kept,
    ),
    slow,
  ]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(CONFIG_URL, { cache: 'no-store' })
      .then(keepConfig)
      .catch(() => undefined),
  );
});

// Registered before Angular's listener, so stopping the event here keeps it from ever seeing it.
self.addEventListener('fetch', (event) => {
  if (isBackendCall(event.request)) {
    event.stopImmediatePropagation();
  } else if (event.request.url.split('?')[0] === CONFIG_URL) {
    event.stopImmediatePropagation();
    event.respondWith(configNetworkFirst(event));
  }
});

importScripts('./ngsw-worker.js');
