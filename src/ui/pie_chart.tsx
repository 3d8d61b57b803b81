import type { EChartsType } from 'echarts/core';
import { useEffect, useRef, useState } from 'react';
import { useShell } from '../shell/context';
import { type PieChartContent, pieDataOption, pieOption } from './pie_chart_option';
import './ui.css';

/** A press held longer than this is no tap: it neither toggles a slice nor shows the tooltip. */
const TAP_MAX_MS = 500;
const TOOLTIP_MS = 3000;

export interface PieChartProps extends PieChartContent {
  readonly height: number;
}

/**
 * A pie chart drawn as SVG. The chart library loads on first use, so nothing
 * before the first chart waits for it. All slices start pulled out; a tap on a
 * slice toggles it, draws the others in and shows its tooltip for a while.
 */
export function PieChart({ title, points, colorOf, height }: PieChartProps) {
  const { services } = useShell();
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef<PieChartContent>({ title, points, colorOf });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = { title, points, colorOf };
    const el = host.current!;
    chart.current?.setOption(pieDataOption({ points, colorOf }, el.clientWidth, el.clientHeight));
  }, [title, points, colorOf]);

  useEffect(() => {
    const el = host.current!;
    let closed = false;
    let tooltipTimer: ReturnType<typeof setTimeout> | undefined;
    let pressedAt = Number.NEGATIVE_INFINITY;
    const onPress = () => {
      pressedAt = performance.now();
    };
    // A long press ends in a click too: keep it from the chart, which would toggle the slice.
    const onClick = (e: MouseEvent) => {
      if (performance.now() - pressedAt > TAP_MAX_MS) e.stopPropagation();
    };
    el.addEventListener('pointerdown', onPress, true);
    el.addEventListener('click', onClick, true);
    const resize = new ResizeObserver(() => {
      const c = chart.current;
      if (!c) return;
      c.resize();
      c.setOption(pieDataOption(latest.current, el.clientWidth, el.clientHeight));
    });

    import('./echarts_pie').then(
      ({ init }) => {
        if (closed) return;
        const c = init(el, null, { renderer: 'svg' });
        chart.current = c;
        c.setOption(pieOption(latest.current, el.clientWidth, el.clientHeight));
        c.on('click', (params) => {
          if (params.componentType !== 'series') return;
          // The chart has toggled the tapped slice; every other slice goes back in.
          const others = latest.current.points.map((_, i) => i).filter((i) => i !== params.dataIndex);
          c.dispatchAction({ type: 'unselect', seriesIndex: 0, dataIndex: others });
          c.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: params.dataIndex });
          clearTimeout(tooltipTimer);
          tooltipTimer = setTimeout(() => c.dispatchAction({ type: 'hideTip' }), TOOLTIP_MS);
        });
        resize.observe(el);
      },
      (error: unknown) => {
        services.logger('PieChart').error(`The chart library could not be loaded: ${String(error)}`);
        if (!closed) setFailed(true);
      },
    );

    return () => {
      closed = true;
      clearTimeout(tooltipTimer);
      resize.disconnect();
      el.removeEventListener('pointerdown', onPress, true);
      el.removeEventListener('click', onClick, true);
      chart.current?.dispose();
      chart.current = null;
    };
  }, [services]);

  return (
    <div className="pie-chart" role="figure" aria-label={title} style={{ height }}>
      <div ref={host} className="pie-chart-canvas" />
      {failed && <p className="pie-chart-failure">加载失败，请稍后重试</p>}
    </div>
  );
}
