import type { PieSeriesOption } from 'echarts/charts';
import { describe, expect, it } from 'vitest';
import { Transaction } from '../model/transaction';
import { type MeasureText, PIE_RADIUS_SHARE, PULL_OUT_SHARE, pieDataOption, pieLayout, pieOption } from './pie_chart_option';

/** Every character half as wide as the font is high: close to digits in a sans-serif face. */
const measure: MeasureText = (text, fontSize) => text.length * fontSize * 0.5;

const content = {
  title: '收支比例',
  points: [new Transaction('支出', 35.5), new Transaction('收入', 1200)],
  colorOf: (label: string) => (label === '支出' ? 'pink' : 'mint'),
};

const pie = (expenses: number, income: number) => [new Transaction('支出', expenses), new Transaction('收入', income)];

/** How far the widest label reaches from the centre, for a half split (labels at 3 and 9 o'clock). */
const sidewaysReach = (radius: number, labelWidth: number) => radius * (1 + PULL_OUT_SHARE) + 10 + 12 + 5 + labelWidth;

describe('pie chart option', () => {
  it.each([
    ['an income of 0', pie(35.5, 0), [true, false]],
    ['expenses of 0', pie(0, 1200), [false, true]],
    ['nothing on either side', pie(0, 0), [false, false]],
  ])('with %s a slice of 0 has no outline, no label and no connector; both stay in the data for the legend', (_, points, drawn) => {
    for (const series of [
      (pieOption({ ...content, points }, 356, 320, measure).series as PieSeriesOption[])[0]!,
      pieDataOption({ ...content, points }, 356, 320, measure).series[0]!,
    ]) {
      const data = series.data as { name: string; itemStyle: { borderWidth?: number }; label?: { show: boolean } }[];
      expect(data.map((d) => d.name)).toEqual(['支出', '收入']);
      expect(data.map((d) => d.label?.show !== false)).toEqual(drawn);
      expect(data.map((d) => d.itemStyle.borderWidth !== 0)).toEqual(drawn);
    }
    const option = pieOption({ ...content, points }, 356, 320, measure);
    expect((option.series as PieSeriesOption[])[0]!.stillShowZeroSum).toBe(false);
    // The legend keeps every icon outlined, an undrawn slice's too.
    expect(option.legend).toMatchObject({ itemStyle: { borderColor: '#000000', borderWidth: 2 } });
  });

  it('a data update leaves the pull-out state alone', () => {
    const series = pieDataOption(content, 356, 320, measure).series[0]!;
    expect(series.data.every((d) => !('selected' in d))).toBe(true);
  });

  it.each([
    // short labels: 70 % of half the room between title and legend
    [356, 320, pie(1, 2), (PIE_RADIUS_SHARE * (320 - 40 - 48)) / 2],
    [600, 1000, pie(1, 1), (PIE_RADIUS_SHARE * 600) / 2],
  ])('in %s × %s short labels leave the pie its share of the room', (width, height, points, radius) => {
    expect(pieLayout(width, height, points, measure)).toEqual({ radius: expect.closeTo(radius, 5), labelSize: 16 });
  });

  it('with long labels standing sideways the pie is the largest that lets them fit whole', () => {
    // Half and half: the labels stand at 3 and 9 o'clock.
    const { radius, labelSize } = pieLayout(356, 280, pie(150000, 150000), measure);
    expect(labelSize).toBe(16);
    expect(radius).toBeGreaterThan(40);
    expect(radius).toBeLessThan((PIE_RADIUS_SHARE * (280 - 40 - 48)) / 2);
    expect(sidewaysReach(radius, measure('¥150000.00', 16))).toBeCloseTo(178 - 10, 6);
  });

  it('labels that would not fit beside even the smallest pie are drawn smaller, never cut', () => {
    const points = pie(1234567890123.45, 1234567890123.45);
    const { radius, labelSize } = pieLayout(356, 280, points, measure);
    expect(radius).toBe(40);
    expect(labelSize).toBeLessThan(16);
    expect(sidewaysReach(40, measure('¥1234567890123.45', labelSize))).toBeLessThanOrEqual(178 - 10);
  });

  it.each([
    // All income: the expense label stands at 12 o'clock, the income label at 6.
    pie(0, 1234567890123.45),
    pie(1, 150000),
  ])('labels above and below the pie need no room sideways: it keeps its share', (...points) => {
    expect(pieLayout(356, 280, points, measure)).toEqual({
      radius: expect.closeTo((PIE_RADIUS_SHARE * (280 - 40 - 48)) / 2, 5),
      labelSize: 16,
    });
  });
});
