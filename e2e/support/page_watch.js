/*
 * Loaded first by the page the browser tests serve, in every engine: what the page's policy
 * refuses and every uncaught error or unhandled rejection, in each engine's own words. Kept in
 * sessionStorage, so a reload or a return by the browser's back keeps what came before.
 * WebKit's driver has no init scripts, so this travels in the page rather than through a driver.
 */
(function watchPage() {
  const KEY = 'e2e-page-watch';
  function record(kind, text) {
    let seen = [];
    try {
      seen = JSON.parse(sessionStorage.getItem(KEY) || '[]');
    } catch {
      seen = [];
    }
    seen.push({ kind: kind, text: String(text), at: location.pathname });
    sessionStorage.setItem(KEY, JSON.stringify(seen));
  }
  document.addEventListener('securitypolicyviolation', function (event) {
    record(
      'refusal',
      event.effectiveDirective + ' refused ' + (event.blockedURI || 'inline') + ': ' + event.sample,
    );
  });
  window.addEventListener('error', function (event) {
    record('error', event.error instanceof Error ? event.error.message : event.message);
  });
  window.addEventListener('unhandledrejection', function (event) {
    record('rejection', event.reason instanceof Error ? event.reason.message : event.reason);
  });
})();
