/**
 * Follows the browser's own online state. NetInfo's browser build listens to the Network
 * Information API where there is one, which does not report a lost connection in every browser.
 */
export function watchNetwork(onChange: (offline: boolean) => void): void {
  if (typeof window === "undefined") return;
  const report = () => onChange(!navigator.onLine);
  window.addEventListener("online", report);
  window.addEventListener("offline", report);
  report();
}
