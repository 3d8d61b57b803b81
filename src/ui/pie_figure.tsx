import type { EChartsType } from 'echarts/core';
import { type RefObject, useEffect, useRef, useState } from 'react';
import './ui.css';

/**
 * A chart drawn into `host` as SVG with the pie's cut of the chart library, which loads on first
 * use, so nothing before the first chart waits for it; `chart` is null until then. `start` draws
 * the chart once it is made and returns what stops it following its element. A failure is told
 * to `onError` and `failed` says so.
 */
export function usePieFigure(onError: (error: unknown) => void, start: (chart: EChartsType, host: HTMLDivElement) => () => void) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  // The first drawing's callbacks serve for good: new ones from each redraw must not reload the chart.
  const [reportError] = useState(() => onError);
  const [startChart] = useState(() => start);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = host.current!;
    let closed = false;
    let stop = () => {};
    import('./echarts_pie')
      .then(({ init }) => {
        if (closed) return;
        const c = init(el, null, { renderer: 'svg' });
        chart.current = c;
        stop = startChart(c, el);
      })
      .catch((error: unknown) => {
        reportError(error);
        if (!closed) setFailed(true);
      });
    return () => {
      closed = true;
      stop();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [reportError, startChart]);

  return { host, chart, failed };
}

/** The chart's place, named for screen readers; says so in its place when the chart failed. */
export function PieFigureView({ label, height, host, failed }: { label: string; height: number; host: RefObject<HTMLDivElement | null>; failed: boolean }) {
  return (
    <div className="pie-chart" role="figure" aria-label={label} style={{ height }}>
      <div ref={host} className="pie-chart-canvas" />
      {failed && <p className="pie-chart-failure">加载失败，请稍后重试</p>}
    </div>
  );
}
