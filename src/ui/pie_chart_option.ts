import type { PieSeriesOption } from 'echarts/charts';
import type { LegendComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { chartTooltipLines } from '../format/chart';
import { formatChartLabel } from '../format/money';
import type { Transaction } from '../model/transaction';

export type PieOption = ComposeOption<PieSeriesOption | LegendComponentOption | TitleComponentOption | TooltipComponentOption>;

/** The pie takes this share of half the smaller side of the room between title and legend. */
export const PIE_RADIUS_SHARE = 0.7;
/** Pulled-out slices move this share of the radius away from the centre. */
export const PULL_OUT_SHARE = 0.05;
export const GROW_IN_MS = 1000;
/** Room above the pie for the title and below it for the legend. */
const TITLE_SPACE = 40;
const LEGEND_SPACE = 48;
const LABEL_SIZE = 16;
/** The two legs of a label's connector line, and the gap between line and text. */
const LABEL_LINE = { length: 10, length2: 12, gap: 5 } as const;
/** Kept free between a label and the chart's edge. */
const LABEL_MARGIN = 10;
/** However long the labels, the pie stays this large: the labels are drawn smaller instead. */
const MIN_RADIUS = 40;
/** The chart's first slice starts at 12 o'clock and the slices follow clockwise. */
const START_ANGLE_DEG = 90;
const TOOLTIP_SIZE = 15;
const OUTLINE = { color: '#000000', width: 2 } as const;
const TEXT_COLOR = '#212121';

/** The width in pixels of a label's text at a font size, as the chart will draw it. */
export type MeasureText = (text: string, fontSize: number) => number;

export interface PieChartContent {
  readonly title: string;
  readonly points: readonly Transaction[];
  readonly colorOf: (label: string) => string;
}

/** What a screen reader says of the chart: its title and each slice with its label's figure. */
export function pieAccessibleName({ title, points }: Pick<PieChartContent, 'title' | 'points'>): string {
  return `${title}：${points.map((p) => `${p.label} ${formatChartLabel(p.value)}`).join('，')}`;
}

export interface PieLayout {
  readonly radius: number;
  readonly labelSize: number;
}

/** A slice of 0 has no angle: drawn, it would be a lone outline along a radius with a "¥0.00" label. */
const isDrawn = (point: Transaction) => point.value !== 0;

/** What a slice of nothing shows: no outline, no label, no connector. Its legend entry stays. */
const UNDRAWN_SLICE = { label: { show: false }, labelLine: { show: false } } as const;

/** |cos| of each slice's middle angle: how far sideways its label stands out. */
function labelSideways(values: readonly number[]): number[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  // With nothing to share out no slice is drawn; equal shares keep the angles finite.
  const shares = total > 0 ? values.map((v) => v / total) : values.map(() => 1 / values.length);
  let before = 0;
  return shares.map((share) => {
    const middle = START_ANGLE_DEG - 360 * (before + share / 2);
    before += share;
    return Math.abs(Math.cos((middle * Math.PI) / 180));
  });
}

/**
 * The pie's radius and the labels' size in a chart area of this size: the largest radius up to
 * its share of the room at which every label, whole, fits beside its slice within the width
 * (a label stands out sideways by its slice's pull-out, its connector and its text). Where
 * labels would not fit even beside the smallest pie, the labels are drawn smaller instead of
 * being cut.
 */
export function pieLayout(width: number, height: number, points: readonly Transaction[], measure: MeasureText): PieLayout {
  const plotHeight = height - TITLE_SPACE - LEGEND_SPACE;
  const share = (PIE_RADIUS_SHARE * Math.min(width, plotHeight)) / 2;
  // Room beside the pie's centre for the line's second leg, the gap and the text.
  const room = width / 2 - LABEL_MARGIN - LABEL_LINE.length2 - LABEL_LINE.gap;
  const sideways = labelSideways(points.map((p) => p.value));
  const widths = points.map((p) => measure(formatChartLabel(p.value), LABEL_SIZE));
  // A label at |cos| c stands out by (r × (1 + pull-out) + first leg) × c.
  const reach = (radius: number, c: number) => (radius * (1 + PULL_OUT_SHARE) + LABEL_LINE.length) * c;
  let radius = share;
  for (const [i, c] of sideways.entries()) {
    if (c === 0) continue;
    radius = Math.min(radius, ((room - widths[i]!) / c - LABEL_LINE.length) / (1 + PULL_OUT_SHARE));
  }
  if (radius >= MIN_RADIUS) return { radius, labelSize: LABEL_SIZE };
  // Not below nothing: a chart not laid out yet has no room at all, and is drawn again once it has.
  const scale = Math.max(0, Math.min(1, ...sideways.map((c, i) => (room - reach(MIN_RADIUS, c)) / widths[i]!)));
  return { radius: MIN_RADIUS, labelSize: Math.floor(LABEL_SIZE * scale * 10) / 10 };
}

/** The tooltip's content: two bold lines, built as text so no label is read as markup. */
function tooltipContent(label: string, value: number): HTMLElement {
  const box = document.createElement('div');
  box.style.fontWeight = '700';
  box.style.fontSize = `${TOOLTIP_SIZE}px`;
  for (const line of chartTooltipLines(label, value)) {
    const row = document.createElement('div');
    row.textContent = line;
    box.append(row);
  }
  return box;
}

/**
 * What changes with the totals or the chart's size: the data and the pie's size.
 * The pull-out state stays as the user left it.
 */
export function pieDataOption(
  { points, colorOf }: Pick<PieChartContent, 'points' | 'colorOf'>,
  width: number,
  height: number,
  measure: MeasureText,
) {
  const { radius, labelSize } = pieLayout(width, height, points, measure);
  return {
    series: [
      {
        type: 'pie',
        radius,
        selectedOffset: PULL_OUT_SHARE * radius,
        label: { fontSize: labelSize },
        data: points.map((p) => {
          const slice = { name: p.label, value: p.value, itemStyle: { color: colorOf(p.label) } };
          return isDrawn(p) ? slice : { ...slice, itemStyle: { ...slice.itemStyle, borderWidth: 0 }, ...UNDRAWN_SLICE };
        }),
      },
    ],
  } satisfies PieOption;
}

/** The whole chart, as first drawn in an area of `width` × `height`: every slice pulled out. */
export function pieOption(content: PieChartContent, width: number, height: number, measure: MeasureText): PieOption {
  const series = pieDataOption(content, width, height, measure).series[0]!;
  return {
    animation: true,
    title: { text: content.title, left: 'center', top: 8, textStyle: { fontWeight: 'bold', color: TEXT_COLOR } },
    // Shown by the chart itself on a tap, for a fixed time; never by hovering.
    tooltip: {
      trigger: 'item',
      triggerOn: 'none',
      confine: true,
      formatter: (params) => {
        const item = Array.isArray(params) ? params[0] : params;
        return tooltipContent(String(item?.name ?? ''), Number(item?.value ?? 0));
      },
    },
    legend: {
      type: 'plain',
      selectedMode: false,
      orient: 'horizontal',
      bottom: 8,
      left: 'center',
      textStyle: { fontWeight: 'bold', color: TEXT_COLOR },
      // Its own outline: a legend icon would otherwise take an undrawn slice's missing one.
      itemStyle: { borderColor: OUTLINE.color, borderWidth: OUTLINE.width },
    },
    series: [
      {
        ...series,
        top: TITLE_SPACE,
        bottom: LEGEND_SPACE,
        selectedMode: 'multiple',
        data: series.data.map((item) => ({ ...item, selected: true })),
        itemStyle: { borderColor: OUTLINE.color, borderWidth: OUTLINE.width },
        emphasis: { disabled: true },
        minAngle: 0,
        // Nothing recorded on either side draws no pie at all, rather than two equal halves.
        stillShowZeroSum: false,
        avoidLabelOverlap: true,
        label: {
          ...series.label,
          show: true,
          position: 'outside',
          // The layout keeps every label whole; the chart must never shorten one to "…".
          overflow: 'none',
          color: TEXT_COLOR,
          distanceToLabelLine: LABEL_LINE.gap,
          bleedMargin: LABEL_MARGIN,
          formatter: (params) => formatChartLabel(Number(params.value)),
        },
        labelLine: { show: true, smooth: false, length: LABEL_LINE.length, length2: LABEL_LINE.length2 },
        animationType: 'expansion',
        animationDuration: GROW_IN_MS,
      },
    ],
  };
}
