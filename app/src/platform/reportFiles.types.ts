// Turning a report into a PDF file and placing it in the device's Download folder.
import type { ReportDocument } from '@/reports/export/reportModel';

/** A conversion request: the report, its HTML page, and where the converter writes its file. */
export interface PdfRequest {
  report: ReportDocument;
  html: string;
  fileName: string;
  directory: string;
}

export interface ReportFiles {
  /** Writes the PDF file and answers where it is. */
  convert(request: PdfRequest): Promise<string>;
  /** Moves the written file into the public Download folder under its final name. */
  moveToDownloads(path: string, name: string): Promise<void>;
  /** Writes a text file straight into the public Download folder as `name`. */
  saveText(text: string, name: string, mimeType: string): Promise<void>;
}
