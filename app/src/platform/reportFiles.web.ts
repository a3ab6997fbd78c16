// The browser's print converter only opens the print dialog, so the web app draws the report
// as a real, text-based PDF with pdfmake and hands it to the browser's downloads.
import { Asset } from 'expo-asset';

import type { ReportFiles } from './reportFiles.types';
import type { ReportCell, ReportDocument, ReportFigure } from '@/reports/export/reportModel';
import { theme } from '@/shell/theme';

// Covers Latin, Devanagari and the rupee sign: Hindi item names draw as typed.
const FONT_FILES = {
  regular: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  bold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
};

const TONES = { good: '#2E7D32', bad: '#C62828' } as const;

// pdfmake fetches fonts by absolute address; only our own server's are ever given to it.
const absolute = (module: number) =>
  new URL(Asset.fromModule(module).uri, window.location.href).href;

type PdfMake = (typeof import('pdfmake/build/pdfmake.min.js'))['default'];
let pdfMakeLoaded: Promise<PdfMake> | null = null;

/** pdfmake is large: it is fetched the first time a report is made, never at start-up. */
function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoaded ??= import('pdfmake/build/pdfmake.min.js').then(({ default: pdfMake }) => {
    const regular = absolute(FONT_FILES.regular);
    const bold = absolute(FONT_FILES.bold);
    pdfMake.setFonts({ NotoSans: { normal: regular, bold, italics: regular, bolditalics: bold } });
    const origin = `${window.location.origin}/`;
    pdfMake.setUrlAccessPolicy((url) => url.startsWith(origin));
    // The two font files are the same for every report of the run.
    pdfMake.setUrlResourceCaching(true);
    return pdfMake;
  });
  pdfMakeLoaded.catch(() => {
    pdfMakeLoaded = null;
  });
  return pdfMakeLoaded;
}

function figureBox(figure: ReportFigure) {
  const value =
    figure.currency === undefined
      ? figure.value
      : [{ text: `${figure.currency} `, fontSize: 11 }, figure.value];
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: '#f0f0f0',
            margin: [8, 6, 8, 8],
            stack: [
              { text: figure.label, fontSize: 9, color: '#555555' },
              { text: value, fontSize: 18, bold: true },
            ],
          },
        ],
      ],
    },
    layout: 'noBorders',
  };
}

function cell(content: ReportCell, align: 'left' | 'right') {
  const text = content.detail
    ? [content.text, { text: `\n${content.detail}`, fontSize: 7, color: '#777777' }]
    : content.text;
  return {
    text,
    alignment: align,
    ...(content.tone ? { color: TONES[content.tone] } : {}),
  };
}

/** The report as a pdfmake document definition, laid out like the HTML page. */
export function pdfDefinition(report: ReportDocument): object {
  const primary = theme.colors.primary;
  const border = (color: string, width: number) => ({
    hLineWidth: () => width,
    vLineWidth: () => width,
    hLineColor: () => color,
    vLineColor: () => color,
  });
  return {
    pageSize: 'A4',
    pageMargins: [32, 32, 32, 32],
    info: { title: report.title },
    defaultStyle: { font: 'NotoSans', fontSize: 9 },
    content: [
      {
        text: `Report date: ${report.reportDate}`,
        alignment: 'right',
        fontSize: 8,
        color: '#777777',
      },
      {
        text: [
          { text: 'Quilo', bold: true, color: primary },
          ' ',
          { text: 'Vexa', color: '#000000' },
        ],
        alignment: 'center',
        fontSize: 24,
        margin: [0, 6, 0, 0],
      },
      { text: 'a unit of Quilo Marvane', alignment: 'center', fontSize: 9, color: primary },
      { text: report.title, bold: true, fontSize: 14, margin: [0, 16, 0, 2] },
      { text: `Date Range: ${report.range.start} - ${report.range.end}`, margin: [0, 0, 0, 10] },
      { columns: report.figures.map(figureBox), columnGap: 12, margin: [0, 0, 0, 12] },
      ...(report.note
        ? [
            {
              table: {
                widths: ['*'],
                body: [
                  [
                    {
                      fillColor: '#fff8e1',
                      margin: [8, 6, 8, 6],
                      stack: [{ text: report.note.heading, bold: true }, report.note.text],
                    },
                  ],
                ],
              },
              layout: border('#fbc02d', 1),
              margin: [0, 0, 0, 12],
            },
          ]
        : []),
      {
        table: {
          headerRows: 1,
          widths: report.columns.map((_, index) => (index === 1 ? '*' : 'auto')),
          body: [
            report.columns.map((column) => ({
              text: column.header,
              bold: true,
              alignment: column.align,
              fillColor: '#e8eaf6',
            })),
            ...report.rows.map((row) =>
              row.map((content, index) => cell(content, report.columns[index]?.align ?? 'left')),
            ),
          ],
        },
        layout: {
          hLineWidth: (index: number) => (index === 0 ? 0 : 0.5),
          vLineWidth: () => 0,
          hLineColor: () => '#dddddd',
          paddingTop: () => 4,
          paddingBottom: () => 4,
        },
      },
    ],
  };
}

// Downloads are handed over by an object address, released once the browser has taken the file.
const RELEASE_AFTER_MS = 60_000;

export const reportFiles: ReportFiles = {
  async convert({ report }) {
    const pdfMake = await loadPdfMake();
    const blob = await pdfMake.createPdf(pdfDefinition(report)).getBlob();
    return URL.createObjectURL(blob);
  },

  async moveToDownloads(url, name) {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  },

  async saveText(text, name, mimeType) {
    const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
    await reportFiles.moveToDownloads(URL.createObjectURL(blob), name);
  },
};
