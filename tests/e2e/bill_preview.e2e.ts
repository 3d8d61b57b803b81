/*
 * Checks the preview a picked bill opens before import: its figures, breakdown and rows, then the
 * entries stored once 导入 is chosen. The expected values are worked out here from the same CSV
 * fixture the page is given, with only the chip of each counterparty written down by hand, so the
 * app's reading of the bill is compared with a second, simpler one. Tests start through openBill,
 * which leaves the preview showing on a fixed day. The narrow-screen test measures the laid-out
 * dialog instead of comparing its text.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BackupScreen, type PickedFile } from './pages/backup';
import { homePage, openHome } from './pages/home';
import { expect, test } from './support/test';

const PROFILE = { name: '小明', savings: 5000 };
const DAY = new Date('2024-05-01T10:00:00+08:00');
const BILL = 'alipay_bill_pending.csv';

/** The chip each payment of the bill lands under, by its counterparty. */
const CHIPS: Readonly<Record<string, string>> = {
  淘宝闪购: '🏠 日用',
  '瑞幸咖啡(国贸地铁站店)': '🍜 餐饮',
  滴滴出行: '🚗 交通',
  优衣库官方旗舰店: '👔 服装',
  某数码专营店: '📝 报销',
  小红: '🧧 红包',
  万达影城: '🎮 娱乐',
  中国移动: '🏠 日用',
  某某商户: '📌 其他',
};

/**
 * Resolved from this file's own location, so the directory the run starts in does not matter.
 */
const billFile = (): PickedFile => ({ name: BILL, mimeType: 'text/csv', buffer: readFileSync(new URL(`../../src/import/fixtures/${BILL}`, import.meta.url)) });

interface Payment {
  readonly counterparty: string;
  readonly goods: string;
  readonly type: string;
  readonly cents: number;
  readonly pending: boolean;
  /** As an entry row shows it: "2024-4-9". */
  readonly day: string;
}

/** The bill's payments, read from its lines here (its cells hold no commas nor quotes). */
function payments(): Payment[] {
  // Only lines opening with four digits and a dash are payments, so titles and column headers fall
  // away. The file's order is kept, and the row comparison below depends on it being newest first.
  return billFile()
    .buffer.toString('utf8')
    .split('\n')
    .filter((line) => /^\d{4}-/.test(line))
    .map((line) => {
      const cells = line.split(',');
      const [year, month, day] = cells[0]!.slice(0, 10).split('-').map(Number);
      // Amounts become whole cents so that sums compare exactly. The rounding is needed because a
      // product such as 1.1 * 100 comes out as 110.00000000000001.
      return {
        counterparty: cells[2]!,
        goods: cells[4]!,
        type: cells[5]!,
        cents: Math.round(Number(cells[6]) * 100),
        pending: cells[8]!.startsWith('等待'),
        day: `${year}-${month}-${day}`,
      };
    });
}

/**
 * The minus goes before the currency sign and only on 支出: 2350 cents read "-¥23.50" as spending
 * and "¥23.50" as income.
 */
const yuan = (type: string, cents: number) => `${type === '支出' ? '-' : ''}¥${(cents / 100).toFixed(2)}`;

/** What the breakdown should read, summed here: expenses first, then the largest sum. */
function expectedBreakdown(withPending: boolean): string[][] {
  const totals = new Map<string, { type: string; chip: string; count: number; cents: number }>();
  for (const p of payments()) {
    if (p.pending && !withPending) continue;
    // A counterparty added to the fixture needs an entry in CHIPS too; without one the chip is
    // undefined and the comparison fails.
    const chip = CHIPS[p.counterparty]!;
    // Type and chip form the key together, so income and spending under one chip stay separate
    // lines.
    const total = totals.get(`${p.type}${chip}`) ?? { type: p.type, chip, count: 0, cents: 0 };
    total.count++;
    total.cents += p.cents;
    totals.set(`${p.type}${chip}`, total);
  }
  // With a as income and b as spending the first term is 1 - 0 = 1, which puts b first. Equal
  // types give 0, and only then does the || reach the cents.
  return [...totals.values()]
    .sort((a, b) => Number(b.type === '支出') - Number(a.type === '支出') || b.cents - a.cents)
    .map(({ type, chip, count, cents }) => [chip, `${count} 条`, yuan(type, cents)]);
}

function storedDescriptions(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).map((row) => row.description));
}

async function openBill(page: Page): Promise<BackupScreen> {
  await openHome(page, { profile: PROFILE, time: DAY });
  // Notices and saves run on the page's timers: let time run.
  await page.clock.resume();
  const screen = await BackupScreen.open(page);
  await screen.pickBill(billFile());
  await expect(screen.billPreview).toBeVisible();
  return screen;
}

test.describe('the bill preview shows what will come in', () => {
  for (const withPending of [true, false]) {
    test(`breakdown, rows and totals ${withPending ? 'with' : 'without'} the payments awaiting confirmation, and what lands`, async ({ page }) => {
      const screen = await openBill(page);
      await expect(screen.pendingSwitch).toBeChecked();
      if (!withPending) await screen.pendingSwitch.uncheck();
      const kept = payments().filter((p) => withPending || !p.pending);
      const sum = (type: string) => kept.filter((p) => p.type === type).reduce((total, p) => total + p.cents, 0);
      // The 待确认 figures are the same in both runs: switching those payments off takes them out of
      // 待导入 and 合计, but the preview still states how many there are and their sum.
      expect(await screen.facts(screen.billPreview)).toMatchObject({
        待导入: `${kept.length} 条`,
        待确认: '2 条 | 收入 ¥0.00 · 支出 -¥138.90',
        合计: `收入 ${yuan('收入', sum('收入'))} · 支出 ${yuan('支出', sum('支出'))}`,
      });
      expect(await screen.breakdown()).toEqual(expectedBreakdown(withPending));
      // Newest first, each as it will be stored: chip, who and what, amount, day; a pending one says so.
      expect(await screen.previewRows()).toEqual(
        kept.map((p) => [CHIPS[p.counterparty], `${p.counterparty} ${p.goods}`, yuan(p.type, p.cents), p.day, ...(p.pending ? ['待确认'] : [])].join(' | ')),
      );
      await screen.choose(screen.billPreview, '导入');
      // Waiting for the rows here lets the import finish before the store is read once, without
      // retries, on the next line.
      await expect(homePage(page).rows).toHaveCount(kept.length);
      expect(await storedDescriptions(page)).toEqual(kept.map((p) => `${CHIPS[p.counterparty]} · ${p.counterparty} ${p.goods}`));
    });
  }

  test('on a 320 px wide screen no figure breaks across lines and the rows scroll in their own box', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const screen = await openBill(page);
    await expect(screen.breakdown()).resolves.toHaveLength(expectedBreakdown(true).length);
    const figures = await screen.billPreview.locator('.transfer-figure').evaluateAll((els) =>
      els.map((el) => {
        // An inline element has one client rectangle for each line it runs over, so a figure
        // wrapped once gives two different tops. Rounding keeps fractions of a pixel from counting
        // as another line.
        const lines = new Set(Array.from(el.getClientRects(), (rect) => Math.round(rect.top)));
        return { text: el.textContent, lines: lines.size };
      }),
    );
    // Keeps the two checks that follow from passing on an empty list.
    expect(figures.length).toBeGreaterThan(20);
    expect(figures.filter((figure) => figure.lines !== 1)).toEqual([]);
    // Every figure stays inside the dialog: nothing is pushed off its edge to keep it whole.
    const outside = await screen.billPreview.evaluate((dialog) => {
      const box = dialog.getBoundingClientRect();
      return Array.from(dialog.querySelectorAll('.transfer-figure'), (el) => el.getBoundingClientRect())
        .filter((rect) => rect.left < box.left || rect.right > box.right)
        .map((rect) => [rect.left, rect.right]);
    });
    expect(outside).toEqual([]);
    const rows = screen.billPreview.getByRole('region', { name: '记录预览' }).getByRole('list');
    // Content taller than the box, together with overflow-y auto, shows that the list itself
    // scrolls, which leaves the button below within reach.
    expect(await rows.evaluate((list) => list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY === 'auto')).toBe(true);
    await expect(screen.billPreview.getByRole('button', { name: '导入' })).toBeInViewport();
  });
});
