import type { PieSeriesOption } from 'echarts/charts';
import type { ComposeOption, EChartsType } from 'echarts/core';
import { useEffect, useRef, useState } from 'react';
import './ui.css';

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
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(slices);
  const [reportError] = useState(() => onError);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = slices;
    chart.current?.setOption(donutOption(slices));
  }, [slices]);

  useEffect(() => {
    const el = host.current!;
    let closed = false;
    const resize = new ResizeObserver(() => chart.current?.resize());
    import('./echarts_pie')
      .then(({ init }) => {
        if (closed) return;
        const c = init(el, null, { renderer: 'svg' });
        chart.current = c;
        c.setOption(donutOption(latest.current));
        resize.observe(el);
      })
      .catch((error: unknown) => {
        reportError(error);
        if (!closed) setFailed(true);
      });
    return () => {
      closed = true;
      resize.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [reportError]);

  return (
    <div className="pie-chart" role="figure" aria-label={label} style={{ height }}>
      <div ref={host} className="pie-chart-canvas" />
      {failed && <p className="pie-chart-failure">加载失败，请稍后重试</p>}
    </div>
  );
}
