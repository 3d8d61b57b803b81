import type { ECharts } from 'echarts/core';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { annotationCentre, clampToScale, GAUGE, gaugeGeometry, gaugeOption } from './gauge_options';
import './gauge.css';

export interface RadialGaugeProps {
  /** Where the needle points; kept inside the scale. */
  readonly value: number;
  /** Bold text half the radius below the centre; empty shows nothing. */
  readonly annotation: string;
  /** The accessible name. */
  readonly label: string;
  /** Told when the gauge could not be drawn (its chart library did not load). */
  readonly onError: (error: unknown) => void;
}

/**
 * The debt-ratio gauge, drawn by ECharts as SVG (loaded with the first gauge).
 * When first shown the needle sweeps from the start of the scale to its value;
 * the gauge reports itself busy until the needle is at rest.
 */
export function RadialGauge({ value, annotation, label, onError }: RadialGaugeProps) {
  // The first drawing's callback serves for good: a new one from each redraw must not redraw the gauge.
  const [reportError] = useState(() => onError);
  const areaRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(areaRef);
  const [chart, setChart] = useState<ECharts | null>(null);
  const [atRest, setAtRest] = useState(false);
  const needle = clampToScale(value);

  useEffect(() => {
    let closed = false;
    let made: ECharts | null = null;
    import('./gauge_chart')
      .then(({ init }) => {
        if (closed || !chartRef.current) return;
        made = init(chartRef.current, null, { renderer: 'svg' });
        setChart(made);
      })
      .catch(reportError);
    return () => {
      closed = true;
      made?.dispose();
    };
  }, [reportError]);

  const drawn = useRef(false);
  useEffect(() => {
    if (!chart || !size) return;
    chart.resize({ width: size.width, height: size.height });
    chart.setOption(gaugeOption(needle, size.width, size.height));
    if (drawn.current) return;
    drawn.current = true;
    // Fired once a drawing and its animations are done; listened to only from
    // the first drawing on, so the first one is the end of the sweep.
    const onFinished = () => {
      chart.off('finished', onFinished);
      setAtRest(true);
    };
    chart.on('finished', onFinished);
  }, [chart, size, needle]);

  const centre = size ? annotationCentre(gaugeGeometry(size.width, size.height)) : null;
  return (
    <div
      ref={areaRef}
      className="gauge"
      role="meter"
      aria-label={label}
      aria-valuemin={GAUGE.min}
      aria-valuemax={GAUGE.max}
      aria-valuenow={needle}
      aria-valuetext={annotation === '' ? undefined : annotation}
      aria-busy={!atRest}
    >
      <div ref={chartRef} className="gauge-chart" />
      {annotation !== '' && (
        <span className="gauge-annotation" style={centre ? { left: centre.x, top: centre.y } : undefined}>
          {annotation}
        </span>
      )}
    </div>
  );
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The element's layout size (transforms such as a page's slide do not count), null while it has none. */
function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((previous) => {
        if (width <= 0 || height <= 0) return null;
        return previous?.width === width && previous.height === height ? previous : { width, height };
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
