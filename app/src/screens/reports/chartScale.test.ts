/*
 * Checks the axis division against hand-worked rows, covering gains, losses, a week of zeros and
 * steps below one.
 */
import { chartScale } from './chartScale';

describe('chartScale', () => {
  it.each([
    // values, step, sections above, sections below
    [[0, 120, 30, 0, 0, 0, 0], 25, 5, 0],
    [[0, 0, 0, 0, -42.5, 69.7, 250], 100, 3, 1],
    [[-10, -3, 0, 0, 0, 0, 0], 2, 1, 5],
    [[0, 0, 0, 0, 0, 0, 0], 1, 1, 0],
    [[0.3, 0.1, 0, 0, 0, 0, 0], 0.1, 3, 0],
  ])('divides %j into steps of %d', (values, step, above, below) => {
    // For the second row the span is 292.5, a fifth is 58.5, and that rounds up to 100: three
    // sections above, one below.
    const scale = chartScale(values, 220);
    expect(scale.stepValue).toBeCloseTo(step);
    expect([scale.noOfSections, scale.noOfSectionsBelowXAxis]).toEqual([above, below]);
    // Every value fits, and the parts share the height.
    expect(scale.maxValue).toBeGreaterThanOrEqual(Math.max(...values) - 1e-9);
    expect(-below * scale.stepValue).toBeLessThanOrEqual(Math.min(...values));
    expect(scale.height + below * (scale.height / above)).toBeCloseTo(220);
  });
});
