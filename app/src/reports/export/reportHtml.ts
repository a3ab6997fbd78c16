/*
 * Renders a report document as one HTML string: the head cells, body rows and optional note are
 * built first, then set into a page with its styles inline. Text from the document is escaped at
 * the spot where it enters the markup. The finished pieces go in as they are, since escaping them
 * again would show their tags as text.
 */
import type { ReportCell, ReportDocument, ReportFigure } from './reportModel';
import { theme } from '@/shell/theme';

/**
 * Must hold every character in escapeHtml's pattern; one left out would be written as the word
 * "undefined".
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML: item names, categories and the store's currency are typed by people. */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersand that begins an inserted entity is not escaped a second time.
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/**
 * cellHtml looks colours up by tone name, so a tone added to the model needs an entry here.
 */
const TONES = { good: '#2E7D32', bad: '#C62828' } as const;

function figureHtml(figure: ReportFigure): string {
  // Only an absent currency drops the span; an empty one still gives an empty span and a space.
  const currency =
    figure.currency === undefined
      ? ''
      : `<span class="currency">${escapeHtml(figure.currency)}</span> `;
  return `<div class="box"><div class="label">${escapeHtml(figure.label)}</div><div class="figure">${currency}${escapeHtml(figure.value)}</div></div>`;
}

function cellHtml(cell: ReportCell, align: 'left' | 'right'): string {
  // The colour sits on the whole cell, but the detail line keeps its grey through its own class.
  const tone = cell.tone ? ` style="color:${TONES[cell.tone]}"` : '';
  const detail = cell.detail ? `<br><span class="detail">${escapeHtml(cell.detail)}</span>` : '';
  return `<td class="${align}"${tone}>${escapeHtml(cell.text)}${detail}</td>`;
}

/** The report as a self-contained HTML page (nothing loaded from anywhere) for the converter. */
export function reportHtml(report: ReportDocument): string {
  const primary = theme.colors.primary;
  const head = report.columns
    .map((column) => `<th class="${column.align}">${escapeHtml(column.header)}</th>`)
    .join('');
  // A cell finds its alignment by position, so rows must follow the order of the columns; a cell
  // beyond the last column falls back to left.
  const rows = report.rows
    .map(
      (row) =>
        `<tr>${row.map((cell, index) => cellHtml(cell, report.columns[index]?.align ?? 'left')).join('')}</tr>`,
    )
    .join('\n');
  const note = report.note
    ? `<div class="note"><strong>${escapeHtml(report.note.heading)}</strong><br>${escapeHtml(report.note.text)}</div>`
    : '';
  // The align values double as class names on head and body cells, so the left and right rules in
  // the style sheet must keep those names.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(report.title)}</title>
<style>
body { font-family: sans-serif; color: #212121; margin: 24px; }
.date { text-align: right; font-size: 11px; color: #777; }
.brand { text-align: center; font-size: 28px; margin: 8px 0 0; }
.brand .quilo { font-weight: bold; color: ${primary}; }
.brand .vexa { font-weight: normal; color: #000; }
.tagline { text-align: center; font-size: 12px; color: ${primary}; margin-bottom: 18px; }
.title { font-weight: bold; font-size: 18px; }
.range { font-size: 13px; margin: 4px 0 14px; }
.boxes { display: flex; gap: 12px; margin-bottom: 14px; }
.box { flex: 1; background: #f0f0f0; border-radius: 6px; padding: 10px 12px; }
.label { font-size: 12px; color: #555; }
.figure { font-size: 22px; font-weight: bold; margin-top: 4px; }
.currency { font-size: 13px; }
.note { background: #fff8e1; border: 1px solid #fbc02d; border-radius: 6px; padding: 10px 12px; margin-bottom: 14px; font-size: 12px; }
table { width: 100%; border-collapse: collapse; font-size: 12px; }
th { background: #e8eaf6; }
th, td { padding: 6px; border-bottom: 1px solid #ddd; }
.left { text-align: left; }
.right { text-align: right; }
.detail { font-size: 10px; color: #777; white-space: nowrap; }
</style>
</head>
<body>
<div class="date">Report date: ${escapeHtml(report.reportDate)}</div>
<div class="brand"><span class="quilo">Quilo</span> <span class="vexa">Vexa</span></div>
<div class="tagline">a unit of Quilo Marvane</div>
<div class="title">${escapeHtml(report.title)}</div>
<div class="range">Date Range: ${escapeHtml(report.range.start)} - ${escapeHtml(report.range.end)}</div>
<div class="boxes">${report.figures.map(figureHtml).join('')}</div>
${note}
<table>
<thead><tr>${head}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}
