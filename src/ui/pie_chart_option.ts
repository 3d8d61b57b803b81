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
export const TITLE_SPACE = 40;
export const LEGEND_SPACE = 48;
const LABEL_SIZE = 16;
/** The two legs of a label's connector line, and the gap between line and text. */
const LABEL_LINE = { length: 10, length2: 12, gap: 5 } as const;
/** Kept free between a label and the chart's edge. */
const LABEL_MARGIN = 10;
/** A generous width of one character of a label, in ems: the room is reserved before the text is drawn. */
const LABEL_CHAR_EM = 0.65;
/** However many digits the labels have, the pie stays this large. */
const MIN_RADIUS = 40;
const TOOLTIP_SIZE = 15;
const OUTLINE = { color: '#000000', width: 2 } as const;
const TEXT_COLOR = '#212121';

export interface PieChartContent {
  readonly title: string;
  readonly points: readonly Transaction[];
  readonly colorOf: (label: string) => string;
}

/** What a screen reader says of the chart: its title and each slice with its label's figure. */
export function pieAccessibleName({ title, points }: Pick<PieChartContent, 'title' | 'points'>): string {
  return `${title}：${points.map((p) => `${p.label} ${formatChartLabel(p.value)}`).join('，')}`;
}

/**
 * Radius in pixels of the pie drawn with these labels in a chart area of this
 * size: its share of the room, made smaller only where long labels beside it
 * would not fit the width otherwise.
 */
export function pieRadius(width: number, height: number, labels: readonly string[]): number {
  const plotHeight = height - TITLE_SPACE - LEGEND_SPACE;
  const share = (PIE_RADIUS_SHARE * Math.min(width, plotHeight)) / 2;
  const longest = Math.max(0, ...labels.map((l) => l.length));
  const labelRoom = LABEL_LINE.length + LABEL_LINE.length2 + LABEL_LINE.gap + LABEL_MARGIN + longest * LABEL_SIZE * LABEL_CHAR_EM;
  return Math.max(MIN_RADIUS, Math.min(share, width / 2 - labelRoom));
}

const labelOf = (value: number) => formatChartLabel(value);

/** The tooltip's content: two bold lines, built as text so no label is read as markup. */
export function tooltipContent(label: string, value: number): HTMLElement {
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
export function pieDataOption({ points, colorOf }: Pick<PieChartContent, 'points' | 'colorOf'>, width: number, height: number) {
  const radius = pieRadius(width, height, points.map((p) => labelOf(p.value)));
  return {
    series: [
      {
        type: 'pie',
        radius,
        selectedOffset: PULL_OUT_SHARE * radius,
        data: points.map((p) => ({ name: p.label, value: p.value, itemStyle: { color: colorOf(p.label) } })),
      },
    ],
  } satisfies PieOption;
}

/** The whole chart, as first drawn in an area of `width` × `height`: every slice pulled out. */
export function pieOption(content: PieChartContent, width: number, height: number): PieOption {
  const series = pieDataOption(content, width, height).series[0]!;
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
        avoidLabelOverlap: true,
        label: {
          show: true,
          position: 'outside',
          fontSize: LABEL_SIZE,
          color: TEXT_COLOR,
          distanceToLabelLine: LABEL_LINE.gap,
          bleedMargin: LABEL_MARGIN,
          formatter: (params) => labelOf(Number(params.value)),
        },
        labelLine: { show: true, smooth: false, length: LABEL_LINE.length, length2: LABEL_LINE.length2 },
        animationType: 'expansion',
        animationDuration: GROW_IN_MS,
      },
    ],
  };
}
