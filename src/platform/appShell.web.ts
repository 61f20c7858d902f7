import type { AppShell } from './appShellTypes';

// The service worker is a static file of the web export (public/offline-sw.js); it keeps only
// the files the export lists, never a reply of the service.
export const shellWorker = '/offline-sw.js';
export const shellCache = 'movra-app-shell';

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

export const appShell: AppShell = {
  async keep() {
    const container = workers();
    if (container === null) return;
    const registration = await container.register(shellWorker, { scope: '/' });
    // Already running: it brings its files in step with a newer export.
    registration.active?.postMessage('refresh');
  },

  async forget() {
    const container = workers();
    if (container !== null) {
      for (const registration of await container.getRegistrations()) {
        const script = (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL ?? '';
        if (new URL(script, location.href).pathname === shellWorker) await registration.unregister();
      }
    }
    if (typeof caches !== 'undefined') await caches.delete(shellCache);
  },
};
