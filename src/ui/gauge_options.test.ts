/*
 * Checks the gauge's pure calculations without drawing a chart: where the needle rests, where
 * points of the scale fall on screen, and which values reach the ECharts option. Expected
 * positions are worked out independently from the angles or written as literals. The options are
 * cast to just the fields each test reads.
 */
import { describe, expect, it } from 'vitest';
import { annotationCentre, clampToScale, GAUGE, gaugeGeometry, gaugeOption, middleBandTaper, pointOnScale } from './gauge_options';

describe('gauge needle', () => {
  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    [7.3, 5],
    [Number.POSITIVE_INFINITY, 5],
    [-0.5, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('a ratio of %s rests at %s', (ratio, rest) => {
    expect(clampToScale(ratio)).toBe(rest);
    // The raw ratio goes in, so this also proves that gaugeOption clamps by itself: 7.3 must come
    // out as 5.
    const series = gaugeOption(ratio, 350, 350).series as { data: { value: number }[] }[];
    expect(series[0]!.data[0]!.value).toBe(rest);
  });
});

describe('gauge geometry', () => {
  // The smaller side sets the radius: 300 × 350 gives 0.8 × 300 / 2 = 120.
  it.each([
    [350, 350, 175, 175, 140],
    [390, 350, 195, 175, 140],
    [300, 350, 150, 175, 120],
  ])('an area of %s × %s has its centre at (%s, %s) and a radius of %s', (width, height, cx, cy, r) => {
    expect(gaugeGeometry(width, height)).toEqual({ cx, cy, r });
    // The status word sits half the radius straight below the centre.
    expect(annotationCentre(gaugeGeometry(width, height))).toEqual({ x: cx, y: cy + r / 2 });
  });

  it('runs clockwise from lower left (130°) over the top to lower right (50°), leaving 80° open below', () => {
    const g = gaugeGeometry(200, 200);
    const expectAt = (value: number, [x, y]: [number, number]) => {
      const [px, py] = pointOnScale(g, value, 100);
      expect(px).toBeCloseTo(x);
      expect(py).toBeCloseTo(y);
    };
    // The scale's ends lie 50° below the horizontal on either side, and y grows downwards, hence +
    // dy for both. The middle value 2.5 is at 130 + 280 / 2 = 270°, straight up.
    const dx = 100 * Math.cos((50 * Math.PI) / 180);
    const dy = 100 * Math.sin((50 * Math.PI) / 180);
    expectAt(0, [100 - dx, 100 + dy]);
    expectAt(2.5, [100, 0]);
    expectAt(5, [100 + dx, 100 + dy]);
    const series = gaugeOption(1, 200, 200).series as { startAngle: number; endAngle: number; clockwise: boolean }[];
    // ECharts counts counter-clockwise: 130° clockwise is -130°.
    expect(series[0]).toMatchObject({ startAngle: -130, endAngle: -50, clockwise: true });
  });

  it('lays the bands on a flat-ended 10 px track: red to 2, yellow to 4, green to 5', () => {
    const series = gaugeOption(1, 350, 350).series as {
      axisLine: { roundCap: boolean; lineStyle: { width: number; color: [number, string][] } };
      anchor: { size: number };
      pointer: { length: string };
    }[];
    // Each colour stop is the band's end as a share of the scale: 2 / 5 = 0.4, 4 / 5 = 0.8.
    expect(series[0]!.axisLine).toEqual({
      roundCap: false,
      lineStyle: { width: 10, color: [[0.4, '#F44336'], [0.8, '#FDD835'], [1, '#4CAF50']] },
    });
    expect(series[0]!.pointer.length).toBe('60%');
    // A knob of 0.08 of the 140 px radius.
    expect(series[0]!.anchor.size).toBeCloseTo(2 * 0.08 * 140);
  });

  it('widens the yellow band from the track width at 2 to 11 px at 4', () => {
    const g = gaugeGeometry(350, 350);
    const points = middleBandTaper(g);
    const depth = ([x, y]: [number, number]) => g.r - Math.hypot(x - g.cx, y - g.cy);
    // The second half is the inner edge in reverse, so it starts at value 4 and ends at 2.
    const inner = points.slice(points.length / 2);
    expect(depth(inner.at(-1)!)).toBeCloseTo(GAUGE.trackWidth);
    expect(depth(inner[0]!)).toBeCloseTo(GAUGE.middleBandEndWidth);
  });
});
