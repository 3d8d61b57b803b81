import { expect, test } from './support/test';
import { homePage, openHome, pieChart } from './pages/home';

/** Kept free between a label and the chart's edge. */
const LABEL_MARGIN = 10;

for (const { expenses, income, labels } of [
  // Ten characters each, side by side at 3 and 9 o'clock.
  { expenses: 150000, income: 150001.5, labels: ['¥150000.00', '¥150001.50'] },
  // The longest totals that can be typed: seventeen characters.
  { expenses: 1234567890123.45, income: 9999999999999.99, labels: ['¥1234567890123.45', '¥9999999999999.99'] },
  { expenses: 0.5, income: 123456.78, labels: ['¥0.50', '¥123456.78'] },
]) {
  test(`the pie's labels ${labels.join(' and ')} stay whole and the pie as large as lets them fit`, async ({ page }) => {
    await openHome(page, {
      entries: [
        { amount: expenses, type: '支出', description: '🏠 住房' },
        { amount: income, type: '收入', description: '💰 工资' },
      ],
    });
    const pie = pieChart(page);
    await pie.drawn();
    const area = (await homePage(page).chart.boundingBox())!;
    const gaps: number[] = [];
    for (const label of labels) {
      const text = pie.chart.getByText(label, { exact: true });
      await expect(text, label).toBeVisible();
      const box = (await text.boundingBox())!;
      expect(box.x, label).toBeGreaterThanOrEqual(area.x);
      expect(box.x + box.width, label).toBeLessThanOrEqual(area.x + area.width);
      gaps.push(Math.min(box.x - area.x, area.x + area.width - (box.x + box.width)));
    }
    await expect(pie.chart.getByText(/…/)).toHaveCount(0);
    // As large as lets them fit: the pie grows until a label reaches the margin, or fills its share.
    const share = await pie.chart.evaluate((el) => (0.7 * Math.min(el.clientWidth, el.clientHeight - 40 - 48)) / 2);
    const radius = await pie.chart.evaluate((el) => {
      const slices = [...el.querySelectorAll<SVGPathElement>('path[fill="#F48FB1"], path[fill="#69F0AE"]')];
      const r = slices.map((p) => {
        const b = p.getBBox();
        return Math.max(b.width, b.height);
      });
      return Math.max(...r) / 2;
    });
    expect(Math.min(...gaps) <= LABEL_MARGIN + 4 || radius >= share - 2, `gaps ${gaps} radius ${radius} share ${share}`).toBe(true);
  });
}
