/*
 * Draws the financial analysis page and shares one of its cards as a picture. The page hook starts
 * the four account calculations while the page is first rendered and hands out one ref per card.
 * Pressing the share button opens the choice panel, and the chosen title selects the ref whose
 * element is captured. The card title is thus the key that links the panel's choices, the refs and
 * the shared picture.
 */
import { ChartLine, PiggyBank, Share2, Timer, Wallet } from 'lucide-react';
import { useRef, useState } from 'react';
import type { AccountController } from '../../controller/account';
import type { ProfileStore } from '../../platform/capabilities';
import { useShell } from '../../shell/context';
import { useAccountController } from '../../shell/controllers';
import { RoundIconButton } from '../../ui/round_icon_button';
import { TopBar } from '../../ui/top_bar';
import { type CardHandle, DebtRatioCard, IncomeCard, SurvivalCard, WarCard } from './analytics_cards';
import { ShareChoicePanel, type ShareChoice } from './analytics_share_panel';
import { type CardTitle, captureAndShareWidget } from './analytics_snapshot';
import '../../ui/surfaces.css';
import '../screen_parts.css';
import './analytics_page.css';

/**
 * Offered in the panel in this order, the same as the cards on the page. Titles must stay unique,
 * because the panel uses them as list keys and to find the pressed choice.
 */
const SHARE_CHOICES: readonly ShareChoice[] = [
  { title: '收入与净资产', icon: Wallet },
  { title: '破产临界值', icon: ChartLine },
  { title: '财富积累比率', icon: PiggyBank },
  { title: '生存时间', icon: Timer },
];

const SHARE_ICON_SIZE = 20;

export interface _AnalyticsPageState {
  readonly incomeCardHandle: CardHandle;
  readonly debtRatioCardHandle: CardHandle;
  readonly warCardHandle: CardHandle;
  readonly survivalCardHandle: CardHandle;
  readonly storage: ProfileStore;
  readonly accountController: AccountController;
  /** Shares one card as a picture; reports its own failures. */
  readonly captureAndShareWidget: (cardHandle: CardHandle, cardTitle: CardTitle) => Promise<void>;
}

function useAnalyticsPageState(): _AnalyticsPageState {
  const shell = useShell();
  const accountController = useAccountController();
  const incomeCardHandle = useRef<HTMLDivElement>(null);
  const debtRatioCardHandle = useRef<HTMLDivElement>(null);
  const warCardHandle = useRef<HTMLDivElement>(null);
  const survivalCardHandle = useRef<HTMLDivElement>(null);
  // Started before the first drawing and not awaited: all but WAR have their
  // values set before they first yield, so cards 1 and 2 draw fresh figures.
  useState(() => {
    // React runs a lazy state initialiser when the component mounts, not on later redraws, so
    // redrawing the page doesn't repeat the calculations. The state value itself is never read.
    const log = shell.services.logger('AnalyticsPage');
    // Turns a rejection into a log line naming the calculation, so one that fails neither stops
    // the other three nor surfaces as an unhandled rejection.
    const start = (name: string, run: () => Promise<void>) =>
      run().catch((error: unknown) => log.error(`${name} failed: ${String(error)}`));
    void start('getDebtRatio', () => accountController.getDebtRatio());
    void start('getCashFlow', () => accountController.getCashFlow());
    void start('getSurvivalTime', () => accountController.getSurvivalTime());
    void start('getWAR', () => accountController.getWAR());
    return null;
  });
  return {
    incomeCardHandle,
    debtRatioCardHandle,
    warCardHandle,
    survivalCardHandle,
    storage: shell.services.storage,
    accountController,
    // The name inside the arrow is the imported function, not this property, so the call doesn't
    // recurse. Services and notices are bound here, leaving the caller to pass just the card and
    // its title.
    captureAndShareWidget: (cardHandle, cardTitle) =>
      captureAndShareWidget({ services: shell.services, notices: shell.notices }, cardHandle, cardTitle),
  };
}

/** The financial analysis: four cards in one scrolling list, each of which can be shared as a picture. */
export function AnalyticsPage() {
  const { navigator } = useShell();
  const state = useAnalyticsPageState();
  const { accountController } = state;

  // Maps a title to its ref, so '生存时间' gives survivalCardHandle. A new CardTitle needs an entry
  // here as well as in SHARE_CHOICES.
  const handleFor = (title: CardTitle): CardHandle =>
    ({
      收入与净资产: state.incomeCardHandle,
      破产临界值: state.debtRatioCardHandle,
      财富积累比率: state.warCardHandle,
      生存时间: state.survivalCardHandle,
    })[title];

  const _openSharePanel = async () => {
    // Resolves once the panel has closed. Dragging it down closes it without a value, and then
    // nothing is shared.
    const choice = await navigator.showPanel<ShareChoice>(<ShareChoicePanel choices={SHARE_CHOICES} />);
    // Passes the ref rather than its element, so the element is looked up when the capture starts.
    // Not awaited, since failures end in a notice there.
    if (choice) void state.captureAndShareWidget(handleFor(choice.title), choice.title);
  };

  return (
    <div className="analytics">
      <div className="analytics-top-bar">
        <TopBar
          title="财务分析"
          onBack={() => navigator.back()}
          trailing={
            <RoundIconButton label="分享" onPress={() => void _openSharePanel()}>
              <Share2 size={SHARE_ICON_SIZE} aria-hidden="true" />
            </RoundIconButton>
          }
        />
      </div>
      {/* Focusable, so that a keyboard can scroll it too. */}
      <div className="analytics-list" tabIndex={0} role="region" aria-label="财务分析">
        <IncomeCard handle={state.incomeCardHandle} accountController={accountController} storage={state.storage} />
        <DebtRatioCard handle={state.debtRatioCardHandle} accountController={accountController} />
        <WarCard handle={state.warCardHandle} accountController={accountController} />
        <SurvivalCard handle={state.survivalCardHandle} accountController={accountController} />
      </div>
    </div>
  );
}
