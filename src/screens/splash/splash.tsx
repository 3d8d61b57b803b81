import { useEffect } from 'react';
import type { LaunchRequest } from '../../platform/capabilities';
import type { Shell } from '../../shell/context';
import { RECENT_ENTRIES } from '../../model/entry_rows';
import { useShell } from '../../shell/context';
import { useAccountController, useDatabaseHandler, useRecurringEntries, useTransfers } from '../../shell/controllers';
import { useWatch } from '../../shell/use_watch';
import { type AnimationController, useAnimationController } from '../../ui/animation';
import { Curves } from '../../ui/curves';
import logo200 from '../../../assets/images/logo_200.webp';
import logo400 from '../../../assets/images/logo_400.webp';
import logo600 from '../../../assets/images/logo_600.webp';
import './splash.css';
import { SPLASH_FADE_MS, SPLASH_ROUTING_MS } from './splash_timing';

const LOGO_SIZE = 200;
/** Long enough to read two lines. */
const SETTINGS_NOTICE_MS = 5000;
const SETTINGS_UNREADABLE_NOTICE = { title: '设置无法读取', message: '自定义分类等设置已损坏，暂时使用默认分类。记录不受影响。', duration: SETTINGS_NOTICE_MS } as const;

/** The logo at the size it is drawn, for screens of 1, 2 and 3 pixels per point (index.html lists the same). */
const LOGO_SOURCES = `${logo200} 1x, ${logo400} 2x, ${logo600} 3x`;

export interface SplashScreenProps {
  readonly title: string;
  /**
   * When (on the `performance.now()` clock) this splash was first shown, where that was before the
   * screen was made: index.html paints its first frames. Otherwise it is first shown now.
   */
  readonly shownSince?: number;
  /** What this start was opened for (a shortcut, a shared file): opened over the home page once routed. */
  readonly launch?: Promise<LaunchRequest | null>;
}

const shownForMs = (shownSince: number | undefined) =>
  shownSince === undefined ? 0 : Math.max(0, performance.now() - shownSince);

/** The first screen of every start: fades in, warms up the stores, then routes by the stored name. */
export function SplashScreen({ title, shownSince, launch }: SplashScreenProps) {
  const shell = useShell();
  const accountController = useAccountController();
  const databaseHandler = useDatabaseHandler();
  const transfers = useTransfers();
  // Kept on the start-up route, never released: its catch-up serves the whole run.
  useRecurringEntries();
  // Drawn from its first frame where the page's splash stood, so the takeover shows no change.
  const _controller = useAnimationController(SPLASH_FADE_MS, shownForMs(shownSince) / SPLASH_FADE_MS);

  useEffect(() => {
    // Warm-up: refresh the totals and the empty flag, and open the database early. Nobody waits;
    // a failure keeps the last values, and the root tells a store it cannot open.
    const logger = shell.services.logger('SplashScreen');
    const unread = (error: unknown) => logger.error(`The stores could not be read: ${String(error)}`);
    accountController.getExpenses().catch(unread);
    accountController.getIncome().catch(unread);
    databaseHandler.refreshIsDatabaseEmpty().catch(unread);
    // The home page that follows lists the newest entries: read while this page waits, it finds them at hand.
    databaseHandler.getAllTransactions({ limit: RECENT_ENTRIES }).catch(unread);
    // The chips the add-entry page offers. Damaged, they are the built-in ones, and the user is told.
    databaseHandler.loadCategories().catch((error: unknown) => {
      logger.error(`The categories could not be read: ${String(error)}`);
      shell.notices.show(SETTINGS_UNREADABLE_NOTICE);
    });
    // The fade and the routing count from the moment the splash was first shown, by the page or here.
    const shownMs = shownForMs(shownSince);
    void _controller.forward(shownMs / SPLASH_FADE_MS);
    // A restore whose profile the file does not hold yet (the page closed in between) is finished
    // from the database this warm-up opens anyway, before the routing reads the stored name.
    // Failing, it is finished on a later start; this one goes on with the profile it has.
    const restored = transfers
      .finishUnfinishedRestore()
      .catch((error: unknown) => logger.error(`An unfinished restore could not be finished: ${String(error)}`));
    const launched = (launch ?? Promise.resolve(null)).catch((error: unknown) => {
      logger.error(`What the start was opened for could not be read: ${String(error)}`);
      return null;
    });
    let closed = false;
    const route = (request: LaunchRequest | null) => {
      if (closed) return;
      const name = shell.services.storage.read('name');
      if (name === undefined) {
        // A first start answers the questionnaire first; a shared file is let go (the other app still has it).
        shell.navigator.replaceAll(shell.routes.questionnaire());
        if (request?.kind === 'sharedFile') void request.shared.release().catch(unread);
        return;
      }
      shell.navigator.replaceAll(shell.routes.home({ name }));
      if (request !== null) openLaunch(shell, request);
    };
    const timer = setTimeout(() => void Promise.all([launched, restored]).then(([request]) => route(request)), Math.max(0, SPLASH_ROUTING_MS - shownMs));
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [shell, accountController, databaseHandler, transfers, _controller, shownSince, launch]);

  return (
    <div className="splash">
      <SplashContent title={title} opacity={_controller} />
    </div>
  );
}

/**
 * Opens over the home page what the start was asked for: the add-entry page of the "记一笔"
 * shortcut, the month view of the "账单" shortcut, a shared file's preview on "备份与导入".
 */
function openLaunch(shell: Shell, request: LaunchRequest): void {
  switch (request.kind) {
    case 'addEntry':
      void shell.navigator.push(shell.routes.addEntry());
      return;
    case 'month':
      void shell.navigator.push(shell.routes.month());
      return;
    case 'sharedFile':
      void shell.navigator.push(shell.routes.backup({ shared: request.shared }));
      return;
    case 'sharedFileLost':
      void shell.navigator.push(shell.routes.backup({ shared: 'lost' }));
      return;
  }
}

/** The content, redrawn on every frame of the fade: its opacity is the controller seen through an ease-in curve. */
function SplashContent({ title, opacity }: { title: string; opacity: AnimationController }) {
  const _animation = Curves.easeIn(useWatch(opacity.value));
  return (
    <div className="splash-content" style={{ opacity: _animation }}>
      <img src={logo600} srcSet={LOGO_SOURCES} width={LOGO_SIZE} height={LOGO_SIZE} alt="Sumora" />
      <h1 className="splash-title">{title}</h1>
      <p className="splash-slogan">让你的每一分钱都有价值!</p>
    </div>
  );
}
