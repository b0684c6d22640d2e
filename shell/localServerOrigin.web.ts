/** In the browser the local server is the one that served the app. */
export function localServerOrigin(): string {
  return window.location.origin;
}
