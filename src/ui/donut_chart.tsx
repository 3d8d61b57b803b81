import type { PieSeriesOption } from 'echarts/charts';
import type { ComposeOption } from 'echarts/core';
import { useEffect, useRef } from 'react';
import { PieFigureView, usePieFigure } from './pie_figure';

/** One ring segment: its name, value and colour. */
export interface DonutSlice {
  readonly name: string;
  readonly value: number;
  readonly color: string;
}

export interface DonutChartProps {
  /** What a screen reader says of the chart. */
  readonly label: string;
  readonly slices: readonly DonutSlice[];
  readonly height: number;
  readonly onError: (error: unknown) => void;
}

const INNER_RADIUS = '52%';
const OUTER_RADIUS = '80%';
const GROW_IN_MS = 600;

function donutOption(slices: readonly DonutSlice[]): ComposeOption<PieSeriesOption> {
  return {
    series: [
      {
        type: 'pie',
        radius: [INNER_RADIUS, OUTER_RADIUS],
        label: { show: false },
        labelLine: { show: false },
        emphasis: { disabled: true },
        silent: true,
        itemStyle: { borderColor: '#ffffff', borderWidth: 2 },
        animationType: 'expansion',
        animationDuration: GROW_IN_MS,
        data: slices.map((s) => ({ name: s.name, value: s.value, itemStyle: { color: s.color } })),
      },
    ],
  };
}

/**
 * A ring of shares drawn as SVG with the home pie's chart setup, loaded on first use. The names
 * and figures stand beside it in the screen's own list; the ring only draws the shares.
 */
export function DonutChart({ label, slices, height, onError }: DonutChartProps) {
  const latest = useRef(slices);
  const { host, chart, failed } = usePieFigure(onError, (c, el) => {
    c.setOption(donutOption(latest.current));
    const resize = new ResizeObserver(() => c.resize());
    resize.observe(el);
    return () => resize.disconnect();
  });

  useEffect(() => {
    latest.current = slices;
    chart.current?.setOption(donutOption(slices));
  }, [slices, chart]);

  return <PieFigureView label={label} height={height} host={host} failed={failed} />;
}
