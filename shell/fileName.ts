/**
 * A piece of a file name made from outside text: letters and digits kept, every other run of
 * characters one dash, at most 40 characters; `fallback` when nothing is left. No path separator,
 * dot or control character survives, so the name stays in the folder it is written to.
 */
export function fileNamePart(text: string | null | undefined, fallback: string): string {
  const part = (text ?? "")
    .normalize("NFC")
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40)
    .replace(/-+$/, "");
  return part || fallback;
}
