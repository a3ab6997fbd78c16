import { reportHtml } from './reportHtml';
import { reportFileName, type ReportSource } from './reportModel';
import { gerCurrency } from '@/core/currency';
import { reportFiles } from '@/platform/reportFiles';
import type { PdfRequest } from '@/platform/reportFiles.types';
import { showToast } from '@/platform/toast';

export const INSUFFICIENT_DATA = 'Insufficient data to download the report.';

/** The one way into the PDF converter: the request goes on as it is. */
export function generatePDF(request: PdfRequest): Promise<string> {
  return reportFiles.convert(request);
}

/** Moves the converted file into Download under its dated, unique name, and says so. */
export async function movePDF(
  path: string,
  prefix: ReportSource['prefix'],
  name = reportFileName(prefix, new Date()),
): Promise<void> {
  try {
    await reportFiles.moveToDownloads(path, name);
    showToast(`${name} - downloaded to Downloads!`);
  } catch (error) {
    console.log('Error moving PDF:', error);
  }
}

/**
 * Makes the report of what the screen holds now: nothing (and a notice) when there is nothing
 * to report, else the document, converted and moved. `setBusy` follows the work. Answers
 * whether a document was made.
 */
export async function createPDF(
  source: ReportSource,
  setBusy: (busy: boolean) => void,
): Promise<boolean> {
  if (!(source.count > 0)) {
    showToast(INSUFFICIENT_DATA);
    setBusy(false);
    return false;
  }
  setBusy(true);
  try {
    const currency = await gerCurrency();
    const report = source.build(currency, new Date());
    const path = await generatePDF({
      report,
      html: reportHtml(report),
      fileName: 'report',
      directory: 'Documents',
    });
    void movePDF(path, source.prefix, source.fileName?.(new Date()));
    return true;
  } catch (error) {
    // No file was written; the control is free for another try.
    console.log('Error creating PDF:', error);
    return false;
  } finally {
    setBusy(false);
  }
}

/** Saves a text file (a spreadsheet's CSV) into Download under `name`, and says so. */
export async function saveTextFile(text: string, name: string, mimeType: string): Promise<boolean> {
  try {
    await reportFiles.saveText(text, name, mimeType);
    showToast(`${name} - downloaded to Downloads!`);
    return true;
  } catch (error) {
    console.log('Error saving file:', error);
    showToast('Something went wrong!');
    return false;
  }
}
