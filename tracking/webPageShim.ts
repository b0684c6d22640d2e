// In the browser a map page lives in a sandboxed <iframe srcDoc>. This shim gives it the same
// bridge a phone's web view has: window.ReactNativeWebView.postMessage posts to the parent, and
// commands arrive as messages from the parent only.
const shim = `<script>
window.ReactNativeWebView = {
  postMessage: function (data) { window.parent.postMessage(String(data), "*"); }
};
window.addEventListener("message", function (event) {
  if (event.source !== window.parent || typeof event.data !== "string" || !window.runMapCommand) return;
  window.runMapCommand(JSON.parse(event.data));
});
</script>`;

/** The page text with the shim as the first script of its head. */
export function withWebPageShim(pageText: string): string {
  const head = pageText.indexOf("<head>");
  if (head < 0) return shim + pageText;
  const at = head + "<head>".length;
  return pageText.slice(0, at) + shim + pageText.slice(at);
}

/** The iframe may run scripts but stays in an opaque origin, away from the app's storage. */
export const pageFrameSandbox = "allow-scripts";
