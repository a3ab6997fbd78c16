import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BarChart, CurveType, LineChart } from 'react-native-gifted-charts';
import { ActivityIndicator } from 'react-native-paper';

import { chartScale } from './chartScale';
import type { ChartSeries } from './revenueSeries';
import { useAppTheme } from '@/shell/theme';

export type ChartKind = 'line' | 'curve' | 'bars';

interface TrendChartProps {
  /** Null until the trends have loaded. */
  series: ChartSeries | null;
  kind: ChartKind;
  /** Names the chart for screen readers and tests. */
  label: string;
}

const CHART_HEIGHT = 220;
const CHART_BACKGROUND = 'white';
const Y_LABEL_WIDTH = 58;
const SIDE_INSET = 30;
// Room for half a day label beside the first and the last point.
const EDGE_SPACING = 24;
// Bars carry their labels under their middle, so they need less room at the ends.
const BAR_EDGE_SPACING = 6;
const LABEL_WIDTH = 44;

const twoDecimals = (label: string) => Number(label).toFixed(2);

/** One of the seven-day charts, or a busy indicator in its place while its series is empty. */
export function TrendChart({ series, kind, label }: TrendChartProps) {
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - SIDE_INSET;
  const primary = theme.colors.primary;

  if (series === null || series.data.length === 0) {
    return (
      <View style={[styles.frame, { width, height: CHART_HEIGHT }]} accessibilityLabel={label}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  }

  // The chart's own width leaves out the axis labels at its left.
  const plotWidth = width - Y_LABEL_WIDTH;
  const scale = chartScale(series.data, CHART_HEIGHT);
  // Each bar's share of the width, its label centred under it.
  const slot = (plotWidth - 2 * BAR_EDGE_SPACING) / series.data.length;
  const labelText = { color: primary, fontSize: 10, fontFamily: theme.customFonts.fontRegular };
  const shared = {
    width: plotWidth,
    height: scale.height,
    maxValue: scale.maxValue,
    stepValue: scale.stepValue,
    noOfSections: scale.noOfSections,
    noOfSectionsBelowXAxis: scale.noOfSectionsBelowXAxis,
    mostNegativeValue: -scale.noOfSectionsBelowXAxis * scale.stepValue,
    yAxisLabelWidth: Y_LABEL_WIDTH,
    formatYLabel: twoDecimals,
    yAxisTextStyle: labelText,
    xAxisLabelTexts: series.labels,
    // The zero line, solid; the grid behind it faint.
    xAxisColor: primary,
    xAxisThickness: 1,
    yAxisColor: primary,
    yAxisThickness: 1,
    rulesColor: `${primary}33`,
    rulesType: 'solid' as const,
    backgroundColor: CHART_BACKGROUND,
    disableScroll: true,
  };
  const data = series.data.map((value) => ({ value }));
  const barWidth = slot * 0.55;

  return (
    <View style={[styles.frame, { width }]} accessibilityLabel={label} testID={`chart-${kind}`}>
      {kind === 'bars' ? (
        <BarChart
          {...shared}
          data={data}
          frontColor={primary}
          barWidth={barWidth}
          spacing={slot - barWidth}
          // The bar chart pads its first bar by the initial spacing twice over.
          initialSpacing={(BAR_EDGE_SPACING + (slot - barWidth) / 2) / 2}
          endSpacing={BAR_EDGE_SPACING}
          xAxisLabelTextStyle={labelText}
        />
      ) : (
        <LineChart
          {...shared}
          data={data}
          curved={kind === 'curve'}
          // Bends through every point without swinging past it, so no day dips below zero.
          curveType={CurveType.QUADRATIC}
          color={primary}
          thickness={1}
          dataPointsColor={primary}
          dataPointsRadius={2}
          // Under a loss too, the day labels stay below the whole chart.
          xAxisLabelsAtBottom
          xAxisLabelTextStyle={{ ...labelText, width: LABEL_WIDTH, textAlign: 'center' }}
          initialSpacing={EDGE_SPACING}
          endSpacing={EDGE_SPACING}
          spacing={(plotWidth - 2 * EDGE_SPACING) / Math.max(1, series.data.length - 1)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CHART_BACKGROUND,
    marginBottom: 8,
    // Room for the top axis label, which is centred on the top line.
    paddingTop: 8,
    overflow: 'hidden',
  },
});
