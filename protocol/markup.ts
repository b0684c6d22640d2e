/** Text made safe for HTML or XML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char]!,
  );
}

// Characters that XML 1.0 does not allow in a document at all, not even escaped.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDFFF]/gu;

/** Text made safe for an XML document: escaped, with the characters XML cannot hold left out. */
export function escapeXml(text: string): string {
  return escapeHtml(text.replace(NOT_XML, ""));
}
