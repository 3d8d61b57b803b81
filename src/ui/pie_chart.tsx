import type { EChartsType } from 'echarts/core';
import { useEffect, useRef } from 'react';
import { type MeasureText, type PieChartContent, pieAccessibleName, pieDataOption, pieOption } from './pie_chart_option';
import { PieFigureView, usePieFigure } from './pie_figure';

/** A press held longer than this is no tap: it neither toggles a slice nor shows the tooltip. */
const TAP_MAX_MS = 500;
const TOOLTIP_MS = 3000;

/** The chart's label font, as it draws it (its default family, normal weight). */
const LABEL_FONT_FAMILY = 'sans-serif';

/**
 * Measures a label as the page draws it: in the document, whose language picks the face that
 * "sans-serif" stands for. A detached canvas may pick another face (here one 15 % wider).
 */
const measureInDocument: MeasureText = (text, fontSize) => {
  const probe = document.createElement('span');
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.style.whiteSpace = 'pre';
  probe.style.fontFamily = LABEL_FONT_FAMILY;
  probe.style.fontSize = `${fontSize}px`;
  probe.textContent = text;
  document.body.append(probe);
  const { width } = probe.getBoundingClientRect();
  probe.remove();
  return width;
};

export interface PieChartProps extends PieChartContent {
  readonly height: number;
  /** Told when the chart could not be drawn (or its library not loaded); the chart then says so in its place. */
  readonly onError: (error: unknown) => void;
}

/** A pie chart drawn as SVG; its slices answer taps. */
export function PieChart({ title, points, colorOf, height, onError }: PieChartProps) {
  const latest = useRef<PieChartContent>({ title, points, colorOf });
  const { host, chart, failed } = usePieFigure(onError, (c, el) => {
    c.setOption(pieOption(latest.current, el.clientWidth, el.clientHeight, measureInDocument));
    const sizeOf = () => `${el.clientWidth}x${el.clientHeight}`;
    let drawnSize = sizeOf();
    const stopTaps = followSliceTaps(c, latest.current.points.length);
    const resize = new ResizeObserver(() => {
      // The first report only repeats the size the chart was drawn at: redrawing then would cut the grow-in short.
      if (sizeOf() === drawnSize) return;
      drawnSize = sizeOf();
      c.resize();
      c.setOption(pieDataOption(latest.current, el.clientWidth, el.clientHeight, measureInDocument));
    });
    resize.observe(el);
    return () => {
      stopTaps();
      resize.disconnect();
    };
  });

  useEffect(() => {
    latest.current = { title, points, colorOf };
    const el = host.current!;
    chart.current?.setOption(pieDataOption({ points, colorOf }, el.clientWidth, el.clientHeight, measureInDocument));
  }, [title, points, colorOf, host, chart]);

  useEffect(() => {
    const el = host.current!;
    // The chart's own click handling would toggle a slice however long it was held: the taps are ours.
    const swallowClick = (e: MouseEvent) => e.stopPropagation();
    el.addEventListener('click', swallowClick, true);
    return () => el.removeEventListener('click', swallowClick, true);
  }, [host]);

  return <PieFigureView label={pieAccessibleName({ title, points })} height={height} host={host} failed={failed} />;
}

/**
 * A slice pressed and released within TAP_MAX_MS is a tap: it toggles that
 * slice's pull-out, draws every other slice in and shows the slice's tooltip
 * for TOOLTIP_MS. Every slice starts pulled out.
 */
function followSliceTaps(c: EChartsType, count: number): () => void {
  const pulledOut = new Set(Array.from({ length: count }, (_, i) => i));
  let press: { index: number; at: number } | null = null;
  let tooltipTimer: ReturnType<typeof setTimeout> | undefined;

  c.on('mousedown', (params) => {
    press = params.componentType === 'series' ? { index: params.dataIndex, at: performance.now() } : null;
  });
  c.on('mouseup', (params) => {
    const tap = press;
    press = null;
    if (!tap || params.componentType !== 'series' || params.dataIndex !== tap.index) return;
    if (performance.now() - tap.at > TAP_MAX_MS) return;
    const wasOut = pulledOut.has(tap.index);
    pulledOut.clear();
    if (!wasOut) pulledOut.add(tap.index);
    // After the chart's own handling of this release (a touch tap selects by itself), set every slice.
    queueMicrotask(() => {
      const drawnIn = Array.from({ length: count }, (_, i) => i).filter((i) => !pulledOut.has(i));
      if (drawnIn.length > 0) c.dispatchAction({ type: 'unselect', seriesIndex: 0, dataIndex: drawnIn });
      if (pulledOut.size > 0) c.dispatchAction({ type: 'select', seriesIndex: 0, dataIndex: [...pulledOut] });
      c.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: tap.index });
    });
    clearTimeout(tooltipTimer);
    tooltipTimer = setTimeout(() => c.dispatchAction({ type: 'hideTip' }), TOOLTIP_MS);
  });
  return () => clearTimeout(tooltipTimer);
}
