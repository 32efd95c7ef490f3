// Registers the messaging service worker. Kept apart so only a device that asks for a
// token loads it, and tests of the adapter never build the worker.
import workerUrl from './messaging_sw.ts?worker&url';

export async function registerMessagingWorker(): Promise<ServiceWorkerRegistration> {
  // The dev server serves the worker as a module; the build makes a classic script.
  const registration = await navigator.serviceWorker.register(workerUrl, {
    type: import.meta.env.DEV ? 'module' : 'classic',
  });
  // A push subscription needs an active worker; the SDK does not wait for one it was given.
  await activated(registration);
  return registration;
}

function activated(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing ?? registration.waiting;
  if (registration.active || !worker) return Promise.resolve();
  return new Promise((resolve, reject) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve();
      if (worker.state === 'redundant') reject(new Error('The messaging worker did not start.'));
    });
  });
}
