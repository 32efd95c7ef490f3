/**
 * Registers the app's service worker (app shell offline, push notification clicks). Start-up
 * calls it once; it does nothing where workers are unsupported or in the dev server.
 */
export async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (import.meta.env.DEV) return;
  const { registerSW } = await import('virtual:pwa-register');
  // After the page's load event, so precaching does not compete with the first page.
  registerSW({ immediate: false });
  // Worker messages (a clicked notification) wait until the page says it listens.
  navigator.serviceWorker.startMessages();
}
