/** How a chart's vertical axis is divided for a row of values. */
export interface ChartScale {
  /** Height of the part above the zero line. */
  height: number;
  maxValue: number;
  stepValue: number;
  noOfSections: number;
  noOfSectionsBelowXAxis: number;
}

const SECTIONS = 5;

// 1, 2, 2.5 or 5 times a power of ten: steps whose multiples read well on an axis.
function niceStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / power;
  const nice =
    fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 2.5 ? 2.5 : fraction <= 5 ? 5 : 10;
  return nice * power;
}

/**
 * Divides the axis into about five even sections that hold every value, zero always among them,
 * and shares `totalHeight` between the parts above and below the zero line, so that a chart
 * with losses is no taller than one without.
 */
export function chartScale(values: readonly number[], totalHeight: number): ChartScale {
  const finite = values.filter(Number.isFinite);
  const top = Math.max(0, ...finite);
  const bottom = Math.min(0, ...finite);
  const span = top - bottom;
  const stepValue = span > 0 ? niceStep(span / SECTIONS) : 1;
  const above = Math.max(1, Math.ceil(top / stepValue - 1e-9));
  const below = Math.max(0, Math.ceil(-bottom / stepValue - 1e-9));
  return {
    height: (totalHeight * above) / (above + below),
    maxValue: above * stepValue,
    stepValue,
    noOfSections: above,
    noOfSectionsBelowXAxis: below,
  };
}
