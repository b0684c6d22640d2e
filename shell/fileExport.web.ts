import type { FileKind } from "./fileExport";

/** Hands the text to the browser as a download of that name. */
export async function exportTextFile(name: string, text: string, kind: FileKind): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: kind.mimeType }));
  const link = Object.assign(document.createElement("a"), { href: address, download: name });
  link.style.display = "none";
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the blob's bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
