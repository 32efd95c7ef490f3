// Registers the messaging service worker. Kept apart so only a device that asks for a
// token loads it, and tests of the adapter never build the worker.
import workerUrl from './messaging_sw.ts?worker&url';

export function registerMessagingWorker(): Promise<ServiceWorkerRegistration> {
  // The dev server serves the worker as a module; the build makes a classic script.
  return navigator.serviceWorker.register(workerUrl, {
    type: import.meta.env.DEV ? 'module' : 'classic',
  });
}
