import { escapeHtml } from "@/protocol/markup";

/** Escaped text in which web addresses become links. */
export function linkify(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, index) =>
      index % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part),
    )
    .join("");
}

/** Pages of the server carry no script and post forms only to the server itself. */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** A small page; `body` must already be HTML. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;color:#1d2a22}
article{border:1px solid #cfd8d2;border-radius:8px;padding:0.8rem 1rem;margin:0 0 1rem}
pre{white-space:pre-wrap;font:inherit}pre,a{overflow-wrap:anywhere}label{display:block;margin:0.6rem 0}input{font:inherit;padding:0.3rem;width:100%;max-width:20rem}
button{font:inherit;padding:0.4rem 1rem}.meta{color:#56655b;font-size:0.9rem}.error{color:#a3231b}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}
