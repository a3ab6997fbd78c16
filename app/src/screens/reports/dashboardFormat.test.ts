import { formatCount, revenueFigure } from './dashboardFormat';

describe('formatCount', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [100, '100'],
    [150, '150'],
    ['4', '04'],
  ])('%j shows as %s', (count, shown) => {
    expect(formatCount(count)).toBe(shown);
  });
});

describe('revenueFigure', () => {
  it.each([
    [100, 250.5, '-150.50'],
    [0, 0, '0.00'],
    [1234.5, 34.25, '1200.25'],
    [99.999, 0, '100.00'],
    // Decimal columns may arrive as text.
    ['100.00', '40.10', '59.90'],
    // A float remainder must not read as a loss.
    [0.3, 0.1 + 0.2, '0.00'],
    // A figure the server left out counts as nothing.
    [50, undefined, '50.00'],
  ])('%j earned less %j spent is %s', (earnings, expense, shown) => {
    expect(revenueFigure(earnings, expense)).toBe(shown);
  });
});
