import type { PieSeriesOption } from 'echarts/charts';
import { describe, expect, it } from 'vitest';
import { Transaction } from '../model/transaction';
import { PIE_RADIUS_SHARE, PULL_OUT_SHARE, pieDataOption, pieOption, pieRadius } from './pie_chart_option';

const content = {
  title: '收支比例',
  points: [new Transaction('支出', 35.5), new Transaction('收入', 1200)],
  colorOf: (label: string) => (label === '支出' ? 'pink' : 'mint'),
};

describe('pie chart option', () => {
  it('draws the points in order, coloured by label, outlined, every slice pulled out by 5 % of the radius', () => {
    const series = (pieOption(content, 356, 320).series as PieSeriesOption[])[0]!;
    expect(series.data).toEqual([
      { name: '支出', value: 35.5, itemStyle: { color: 'pink' }, selected: true },
      { name: '收入', value: 1200, itemStyle: { color: 'mint' }, selected: true },
    ]);
    expect(series.itemStyle).toMatchObject({ borderColor: '#000000', borderWidth: 2 });
    expect(series.selectedOffset).toBeCloseTo(PULL_OUT_SHARE * (series.radius as number));
    expect(series.animationDuration).toBe(1000);
    const label = series.label!.formatter as (p: { value: number }) => string;
    expect(label({ value: 35.5 })).toBe('¥35.50');
  });

  it('a data update leaves the pull-out state alone', () => {
    const series = pieDataOption(content, 356, 320).series[0]!;
    expect(series.data.every((d) => !('selected' in d))).toBe(true);
  });

  it.each([
    // 70 % of half the room between title and legend, smaller only where long labels need the width, never below 40
    [356, 320, ['¥1.00', '¥2.00'], (PIE_RADIUS_SHARE * (320 - 40 - 48)) / 2],
    [600, 1000, ['¥1.00'], (PIE_RADIUS_SHARE * 600) / 2],
    [356, 320, ['¥1.00', '¥8000.00'], 178 - (10 + 12 + 5 + 10 + 8 * 16 * 0.65)],
    [200, 320, ['¥123456.78'], 40],
  ])('in %s × %s with labels %j the radius is %s', (width, height, labels, radius) => {
    expect(pieRadius(width, height, labels)).toBeCloseTo(radius);
  });
});
