import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

/** What kind of file is handed on, for the share sheet's choice of apps. */
export interface FileKind {
  mimeType: string;
  /** The file type as iOS names it. */
  uti: string;
}

/** Offers a file of the phone to the share sheet. */
export async function shareFile(uri: string, kind: FileKind, dialogTitle: string): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: kind.mimeType, UTI: kind.uti, dialogTitle });
}

/** Writes the text to a file of that name in the phone's cache and offers it to the share sheet. */
export async function exportTextFile(name: string, text: string, kind: FileKind): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await shareFile(file.uri, kind, name);
}
