/*
 * Draws the four analysis cards from figures that the account controller and the profile store
 * already hold; nothing is computed or loaded here. The income and debt cards read their values
 * with peek() when they render, while the wealth and survival cards subscribe with useWatch and
 * redraw as results arrive. Each card is wrapped in CardArea, which carries the caller's ref and
 * an accessible name built from the same figures the card shows. Colours and trend arrows come
 * from the rules module.
 */
import { type LucideIcon, PiggyBank, Timer, TrendingDown, TrendingUp, Wallet } from 'lucide-react';
import { type ReactNode, type RefObject, useId } from 'react';
import type { AccountController } from '../../controller/account';
import { formatAnalyticsMoney } from '../../format/money';
import { formatDebtRatioReading, formatRatio } from '../../format/ratio';
import type { ProfileStore } from '../../platform/capabilities';
import { withOpacity } from '../../ui/theme';
import { useShell } from '../../shell/context';
import { useWatch } from '../../shell/use_watch';
import { FitWidth } from '../../ui/fit_width';
import { RadialGauge } from '../../ui/gauge';
import {
  ANALYTICS_COLORS,
  cashFlowLook,
  netWorthLook,
  WAR_LEGEND,
  WAR_LEGEND_HEADING,
  warColor,
} from './analytics_rules';
import type { CardTitle } from './analytics_snapshot';

const ICON_SIZE = 22;
const ICON_TINT_OPACITY = 0.1;

/**
 * Filled by CardArea with the outer section element; it is null until the card is mounted.
 */
export type CardHandle = RefObject<HTMLDivElement | null>;

interface CardProps {
  readonly handle: CardHandle;
  readonly accountController: AccountController;
}

/**
 * The area a capture handle covers: the card with its transparent margin, named by its title and
 * the figures it shows, so a screen reader says them at once.
 */
function CardArea({ handle, title, figures, children }: { handle: CardHandle; title: CardTitle; figures: string; children: ReactNode }) {
  // The ref sits on the section and not on the inner card, otherwise the margin would be missing
  // from the captured area. The page tests find a card by its title followed by the full-width
  // colon, so that prefix has to stay.
  return (
    <section ref={handle} className="analytics-card-area" aria-label={`${title}：${figures}`}>
      <div className="card analytics-card">{children}</div>
    </section>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX takes a lowercase tag for an HTML element.
 * The background is the icon's own colour at 0.1 opacity, so one colour sets both.
 */
function IconTile({ icon: Icon, color }: { icon: LucideIcon; color: string }) {
  return (
    <span className="analytics-icon-tile" style={{ background: withOpacity(color, ICON_TINT_OPACITY), color }}>
      <Icon size={ICON_SIZE} aria-hidden="true" />
    </span>
  );
}

function CardHeader({ title, icon, color }: { title: string; icon: LucideIcon; color: string }) {
  return (
    <div className="analytics-card-header">
      <h2 className="analytics-card-title">{title}</h2>
      <IconTile icon={icon} color={color} />
    </div>
  );
}

/**
 * The text of a line is also its key, so the lines passed in one call must differ from each other.
 */
function Lines({ className, lines }: { className: string; lines: readonly string[] }) {
  return (
    <div className={className}>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

interface MetricRowProps {
  readonly label: string;
  readonly value: string;
  /**
   * Left out, the value keeps the colour the stylesheet gives it, as the monthly income does.
   */
  readonly valueColor?: string;
  readonly notes: readonly string[];
  readonly icon: LucideIcon;
  readonly iconColor: string;
}

function MetricRow({ label, value, valueColor, notes, icon, iconColor }: MetricRowProps) {
  // Names the group by its label alone, without the value or notes; the tests look a metric up by
  // exactly this name.
  const labelId = useId();
  return (
    <div className="analytics-metric" role="group" aria-labelledby={labelId}>
      <div className="analytics-metric-text">
        <div id={labelId} className="analytics-metric-label">
          {label}
        </div>
        <div className="analytics-metric-value" style={valueColor ? { color: valueColor } : undefined}>
          <FitWidth>{value}</FitWidth>
        </div>
        <Lines className="analytics-note" lines={notes} />
      </div>
      <IconTile icon={icon} color={iconColor} />
    </div>
  );
}

/** Monthly income, net worth and cash flow, as they stand when the card is drawn. */
export function IncomeCard({ handle, accountController, storage }: CardProps & { readonly storage: ProfileStore }) {
  // A salary that was never stored is shown as zero.
  const salary = storage.read('salary') ?? 0;
  // Decides only the arrow and its colour, from the stored savings and debts; the amount printed
  // beside them is the controller's networth.
  const netWorth = netWorthLook(storage.read('savings'), storage.read('debts'));
  // peek() does not subscribe, so a later result does not redraw this card. If the controller
  // moves from 10000 to 1000, the card keeps ¥10000.00 until something else renders it again.
  const cashFlow = accountController.cashFlow.peek();
  const flow = cashFlowLook(cashFlow);
  // Feeds both the rows and the region's name, so what is read aloud matches what is drawn.
  // Entries keep this order, giving for example "月收入 ¥10000.00，净资产 ¥8000.00，现金流 ¥10000.00".
  const figures = {
    月收入: formatAnalyticsMoney(salary),
    净资产: formatAnalyticsMoney(accountController.networth.peek()),
    现金流: formatAnalyticsMoney(cashFlow),
  };
  return (
    <CardArea handle={handle} title="收入与净资产" figures={Object.entries(figures).map(([label, value]) => `${label} ${value}`).join('，')}>
      <MetricRow
        label="月收入"
        value={figures.月收入}
        notes={['取自您最近一笔「💰 工资」记录的金额']}
        icon={Wallet}
        iconColor={ANALYTICS_COLORS.deepPurple}
      />
      <hr className="analytics-divider" />
      <MetricRow
        label="净资产"
        value={figures.净资产}
        valueColor={ANALYTICS_COLORS.black}
        notes={['总储蓄减去每月固定支出的差额', '正数表示储蓄多于每月固定支出，负数表示不足']}
        icon={netWorth.rising ? TrendingUp : TrendingDown}
        iconColor={netWorth.color}
      />
      <hr className="analytics-divider" />
      <MetricRow
        label="现金流"
        value={figures.现金流}
        valueColor={flow.color}
        notes={['收入总额加储蓄，减去每月固定支出和支出总额', '正数表示有结余，负数表示入不敷出']}
        icon={flow.rising ? TrendingUp : TrendingDown}
        iconColor={flow.color}
      />
    </CardArea>
  );
}

/** The debt ratio on the gauge with its status word, as they stand when the card is drawn. */
export function DebtRatioCard({ handle, accountController }: CardProps) {
  const { services } = useShell();
  const debtRatio = accountController.debtRatio.peek();
  const reading = formatDebtRatioReading(debtRatio, accountController.debtRatioStatus.peek());
  // With an empty reading the names of the card and the gauge fall back to the bare ratio, so they
  // still carry a figure; the gauge's annotation stays empty. Otherwise all three use the reading,
  // such as "3.00 财务稳定".
  const figures = reading === '' ? formatRatio(debtRatio) : reading;
  return (
    <CardArea handle={handle} title="破产临界值" figures={figures}>
      <h2 className="analytics-card-title analytics-card-title--centred">破产临界值</h2>
      <Lines
        className="analytics-explanation"
        lines={['此值为您的资产除以负债，越高越健康', '资产 = 收入总额 + 储蓄', '负债 = 每月固定支出 + 支出总额']}
      />
      <RadialGauge
        value={debtRatio}
        annotation={reading}
        label={`破产临界值：${figures}`}
        onError={(error) => services.logger('RadialGauge').error(`The gauge could not be drawn: ${String(error)}`)}
      />
    </CardArea>
  );
}

/** Follows the ratio and its message: the result may arrive after the page is drawn. */
export function WarCard({ handle, accountController }: CardProps) {
  // Ratio and message are two separate watched values, and a change to either one redraws the
  // card.
  const war = useWatch(accountController.war);
  const warStatus = useWatch(accountController.warStatus);
  return (
    <CardArea handle={handle} title="财富积累比率" figures={`${formatRatio(war)} ${warStatus}`}>
      <CardHeader title="财富积累比率 💰" icon={PiggyBank} color={ANALYTICS_COLORS.amber} />
      <WarFigures war={war} warStatus={warStatus} />
    </CardArea>
  );
}

/**
 * Figure and status word share the colour chosen for the ratio, while each legend run has the
 * colour of its own band. Two breaks follow the heading and one stands between runs, none after
 * the last: four runs make 2 + 3 = 5 breaks.
 */
function WarFigures({ war, warStatus }: { war: number; warStatus: string }) {
  const color = warColor(war);
  return (
    <>
      <div className="analytics-figure" style={{ color }}>
        <FitWidth>{formatRatio(war)}</FitWidth>
      </div>
      <p className="analytics-status" style={{ color }}>
        {warStatus}
      </p>
      <p className="analytics-legend">
        <span className="analytics-legend-heading">{WAR_LEGEND_HEADING}</span>
        <br />
        <br />
        {WAR_LEGEND.map(({ label, color: bandColor, description }, i) => (
          <span key={label}>
            <b style={{ color: bandColor }}>{label}</b>
            {description}
            {i < WAR_LEGEND.length - 1 && <br />}
          </span>
        ))}
      </p>
    </>
  );
}

export function SurvivalCard({ handle, accountController }: CardProps) {
  // The controller delivers a finished sentence, not a number, so the same text serves as figure
  // and as accessible name.
  const survivalTime = useWatch(accountController.survivalTime);
  return (
    <CardArea handle={handle} title="生存时间" figures={survivalTime}>
      <CardHeader title="生存时间 ⏰" icon={Timer} color={ANALYTICS_COLORS.teal} />
      {/* Never wrapped or cut: a text too long for the card is drawn just as much smaller as it needs. */}
      <div className="analytics-figure analytics-figure--text">
        <FitWidth>{survivalTime}</FitWidth>
      </div>
      <Lines className="analytics-note" lines={['如果现在停止所有收入来源', '按照目前的支出水平', '您的储蓄可以支撑多久']} />
    </CardArea>
  );
}
