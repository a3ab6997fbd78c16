/*
 * Checks where layoutJob places a job's texts, boxes and lines, in dots, on 58 mm and 80 mm paper.
 * Tagged text goes in and the returned layout is compared with positions worked out from the
 * column width, so nothing is drawn here.
 */
import { qrLine } from './escpos';
import { layoutJob } from './jobLayout';

describe('layoutJob', () => {
  it('sets amounts flush right, centres a centred line and draws rules as lines', () => {
    // 58 mm paper is 384 dots over 32 columns, which makes 12 dots a column and 30 a line.
    const layout = layoutJob(
      '<C>Tea Stall</C>\n<L>Chai x2                  ₹ 40.00</L>\n<C>--------</C>\n',
      58,
    );
    // Three texts from three printed lines: the wide gap splits the second line in two, and the
    // dashes become a box instead of a text.
    const [title, item, amount] = layout.texts;
    expect(title).toMatchObject({ text: 'Tea Stall', anchor: 'center', x: 192 });
    expect(item).toMatchObject({ text: 'Chai x2', anchor: 'left', x: 0 });
    // The amount ends at the paper's edge and may take what the item leaves free.
    expect(amount).toMatchObject({ text: '₹ 40.00', anchor: 'right', x: 384, maxWidth: 384 - 96 });
    // Eight dashes of 12 dots are 96 wide, so centring leaves 144 on the left; 14 dots above and
    // below put the 2-dot rule in the middle of its 30-dot line.
    expect(layout.boxes).toEqual([{ kind: 'box', x: 144, top: 60 + 14, width: 96, height: 2 }]);
    // The break at the end of the job opens a fourth, empty line, which takes its full height.
    expect(layout.lines.map((line) => [line.text, line.top, line.height])).toEqual([
      ['Tea Stall', 0, 30],
      ['Chai x2                  ₹ 40.00', 30, 30],
      ['--------', 60, 30],
      ['', 90, 30],
    ]);
  });

  it('draws large type at twice the size, and 32 columns across 80 mm paper', () => {
    const [total] = layoutJob('<R><B>Total: ₹ 609.50</B></R>', 80).texts;
    // 576 dots over 32 columns: 18 a column, the font 1.6 columns high, doubled.
    expect(total).toMatchObject({ anchor: 'right', x: 576, fontSize: 58, bold: true });
  });

  it('draws a QR code centred, as many modules as the code has', () => {
    const layout = layoutJob(qrLine('upi://pay?pa=tea@upi&pn=Tea&am=609.50&cu=INR'), 58);
    const xs = layout.boxes.map((box) => box.x);
    const left = Math.min(...xs);
    const right = Math.max(...layout.boxes.map((box) => box.x + box.width));
    // The two edges add up to the paper's 384 dots when the code is exactly centred; one box's
    // width is allowed for rounding to whole dots.
    expect(Math.abs(left + right - 384)).toBeLessThanOrEqual(layout.boxes[0]!.width);
    expect(layout.lines[0]).toMatchObject({ top: 0 });
    expect(layout.lines[0]!.height).toBeGreaterThan(right - left);
  });

  it.each([
    // paper, job, columns: 32 dots a column on 58 mm, 18 or 12 on 80 mm
    [58, '<L>' + '1'.repeat(32) + '</L>', 12],
    [80, '<L>' + '1'.repeat(32) + '</L>', 18],
    [80, '<L>' + '1'.repeat(48) + '</L>', 12],
    [80, '<L>' + '1'.repeat(45) + '</L>', 18],
  ] as const)('lays a job out on its columns: %i mm, %s', (paper, job, cell) => {
    // The height gives the column width away: 12 dots make a line of 30 and 18 make 45. On 80 mm,
    // 48 characters get 576 / 48 = 12 dots each, while 45 stay at 576 / 32 = 18.
    expect(layoutJob(job, paper).lines[0]!.height).toBe(cell * 2.5);
  });

  it('wraps a line longer than the paper at its blanks, as the printer does', () => {
    const layout = layoutJob(
      '<L>Order Date and Time: 25 December 2026 01:38 PM</L>\n<L>Next</L>',
      58,
    );
    // The first part fills the 32 columns exactly, and the blank at the break is dropped. The
    // wrapped line takes two heights of 30, so the next one starts at 60.
    expect(layout.lines.map((line) => [line.text, line.top])).toEqual([
      ['Order Date and Time: 25 December', 0],
      ['2026 01:38 PM', 30],
      ['Next', 60],
    ]);
  });
});
