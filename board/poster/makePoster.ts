import { File, Paths } from "expo-file-system";
import * as Print from "expo-print";

import { shareFile } from "@/shell/fileExport";

/** A poster made into a PDF file of the phone, ready to hand on. */
export interface PosterFile {
  share(): Promise<void>;
  print(): Promise<void>;
}

const PDF = { mimeType: "application/pdf", uti: "com.adobe.pdf" };

/** Renders the poster page to a one-page US Letter PDF named after the poster. */
export async function makePoster(html: string, fileName: string): Promise<PosterFile | undefined> {
  const { uri } = await Print.printToFileAsync({ html, width: 612, height: 792 });
  const pdf = new File(uri);
  // The share sheet names the file as it is named here.
  await pdf.move(new File(Paths.cache, fileName), { overwrite: true });
  return {
    share: () => shareFile(pdf.uri, PDF, fileName),
    print: () => Print.printAsync({ uri: pdf.uri }),
  };
}
