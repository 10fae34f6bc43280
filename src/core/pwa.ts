// The installable web app. The service worker (sw.js, made by the build) keeps the built app, so that
// the page starts even when the server it came from cannot be reached; it leaves the register's
// traffic alone. A new build is fetched in the background and waits: it takes over at the next start,
// a fresh open of the app or one of the app's own reloads, never under a running sale.

/** How long a reload waits for a waiting build to take over before it reloads anyway. */
const TAKE_OVER_MS = 3000;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so that the worker's own downloads do not slow the start.
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The app's own restart, with a new build taking over first when one is waiting. */
export function reloadApp(): void {
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  if (!sw?.controller) return reload();
  sw.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting) return reload();
    sw.addEventListener('controllerchange', reload, { once: true });
    setTimeout(reload, TAKE_OVER_MS);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }, reload);
}
