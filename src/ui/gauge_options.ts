import type { GaugeSeriesOption } from 'echarts/charts';
import type { GraphicComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { Curves } from './curves';

/** The debt-ratio gauge: scale, arc, bands and needle. Angles are degrees clockwise from 3 o'clock. */
export const GAUGE = {
  min: 0,
  max: 5,
  startAngle: 130,
  endAngle: 50,
  /** Share of half the area's smaller side. */
  radiusShare: 0.8,
  trackWidth: 10,
  /** The middle band widens to this at its upper end. */
  middleBandEndWidth: 11,
  bands: [
    { to: 2, color: '#F44336' },
    { to: 4, color: '#FDD835' },
    { to: 5, color: '#4CAF50' },
  ],
  /** Shares of the arc radius. */
  needleLength: 0.6,
  knobRadius: 0.08,
  annotationOffset: 0.5,
  sweepMs: 1000,
  needleColor: '#424242',
  labelColor: '#616161',
} as const;

// Enough straight pieces that the widening edge of the middle band reads as an arc.
const TAPER_STEPS = 32;

/** Where the needle rests: inside the scale, an infinite ratio at its end, NaN at its start. */
export function clampToScale(value: number): number {
  if (Number.isNaN(value)) return GAUGE.min;
  return Math.min(GAUGE.max, Math.max(GAUGE.min, value));
}

export interface GaugeGeometry {
  readonly cx: number;
  readonly cy: number;
  /** Outer radius of the track. */
  readonly r: number;
}

export function gaugeGeometry(width: number, height: number): GaugeGeometry {
  return { cx: width / 2, cy: height / 2, r: (GAUGE.radiusShare * Math.min(width, height)) / 2 };
}

/** The point the annotation is centred on: half the radius straight below the centre. */
export function annotationCentre(geometry: GaugeGeometry): { x: number; y: number } {
  return { x: geometry.cx, y: geometry.cy + GAUGE.annotationOffset * geometry.r };
}

/** A point of the scale, at `radius` from the centre, in screen coordinates (y down). */
export function pointOnScale(geometry: GaugeGeometry, value: number, radius: number): [number, number] {
  const sweep = 360 - GAUGE.startAngle + GAUGE.endAngle;
  const degrees = GAUGE.startAngle + (sweep * (clampToScale(value) - GAUGE.min)) / (GAUGE.max - GAUGE.min);
  const radians = (degrees * Math.PI) / 180;
  return [geometry.cx + radius * Math.cos(radians), geometry.cy + radius * Math.sin(radians)];
}

/**
 * The sliver that makes the middle band grow from the track's width to its end
 * width: its outer edge is the track's inner edge, its inner edge steps in
 * linearly along the band.
 */
export function middleBandTaper(geometry: GaugeGeometry): [number, number][] {
  const from = GAUGE.bands[0].to;
  const to = GAUGE.bands[1].to;
  const inner = geometry.r - GAUGE.trackWidth;
  const extra = GAUGE.middleBandEndWidth - GAUGE.trackWidth;
  const outerEdge: [number, number][] = [];
  const innerEdge: [number, number][] = [];
  for (let i = 0; i <= TAPER_STEPS; i++) {
    const value = from + ((to - from) * i) / TAPER_STEPS;
    // Half a pixel into the track so no seam shows between the two shapes.
    outerEdge.push(pointOnScale(geometry, value, inner + 0.5));
    innerEdge.push(pointOnScale(geometry, value, inner - (extra * i) / TAPER_STEPS));
  }
  return [...outerEdge, ...innerEdge.reverse()];
}

export type GaugeOption = ComposeOption<GaugeSeriesOption | GraphicComponentOption>;

/** The ECharts option for a needle at `value` in an area of `width` × `height`. */
export function gaugeOption(value: number, width: number, height: number): GaugeOption {
  const geometry = gaugeGeometry(width, height);
  const span = GAUGE.max - GAUGE.min;
  return {
    series: [
      {
        type: 'gauge',
        min: GAUGE.min,
        max: GAUGE.max,
        splitNumber: span,
        // ECharts measures angles counter-clockwise from 3 o'clock.
        startAngle: -GAUGE.startAngle,
        endAngle: -GAUGE.endAngle,
        clockwise: true,
        radius: `${GAUGE.radiusShare * 100}%`,
        silent: true,
        animationDuration: GAUGE.sweepMs,
        animationEasing: Curves.ease,
        // Redraws after a resize move nothing: the needle already rests at its value.
        animationDurationUpdate: 0,
        axisLine: {
          roundCap: false,
          lineStyle: {
            width: GAUGE.trackWidth,
            color: GAUGE.bands.map(({ to, color }) => [(to - GAUGE.min) / span, color] as [number, string]),
          },
        },
        splitLine: { distance: 0, length: 10, lineStyle: { color: GAUGE.labelColor, width: 2 } },
        axisTick: { distance: 0, length: 5, splitNumber: 5, lineStyle: { color: GAUGE.labelColor, width: 1 } },
        axisLabel: { distance: 10, color: GAUGE.labelColor, fontSize: 12 },
        pointer: { length: `${GAUGE.needleLength * 100}%`, width: 6, itemStyle: { color: GAUGE.needleColor } },
        anchor: {
          show: true,
          showAbove: true,
          size: 2 * GAUGE.knobRadius * geometry.r,
          itemStyle: { color: GAUGE.needleColor },
        },
        title: { show: false },
        detail: { show: false },
        data: [{ value: clampToScale(value) }],
      },
    ],
    graphic: [
      {
        type: 'polygon',
        silent: true,
        shape: { points: middleBandTaper(geometry) },
        style: { fill: GAUGE.bands[1].color },
      },
    ],
  };
}
