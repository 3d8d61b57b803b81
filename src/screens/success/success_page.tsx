import { useEffect } from 'react';
import { RECENT_ENTRIES } from '../../model/entry_rows';
import { useShell } from '../../shell/context';
import { useAccountController, useDatabaseHandler } from '../../shell/controllers';
import { COLORS } from '../../ui/theme';
import { useAnimationController } from '../../ui/animation';
import { LottiePlayer } from '../../ui/lottie_player';
import '../../ui/surfaces.css';
import './success_page.css';
import { SUCCESS_ANIMATION_MS, SUCCESS_HOLD_MS } from './success_timing';

const ANIMATION_BOX_SIZE = 200;

export interface SuccessPageProps {
  readonly message: string;
  /** Run once when the animation is over, before the new home page opens. */
  readonly onComplete: () => void;
}

/** A short confirmation: plays the success animation, refreshes the totals, then opens a fresh home page. */
export function SuccessPage({ message, onComplete }: SuccessPageProps) {
  const shell = useShell();
  const accountController = useAccountController();
  const databaseHandler = useDatabaseHandler();
  const _animationController = useAnimationController(SUCCESS_ANIMATION_MS);

  useEffect(() => {
    // The refreshed totals reach every home page through the watched values; nobody waits here,
    // and a failure keeps the last values.
    const logger = shell.services.logger('SuccessPage');
    const unread = (error: unknown) => logger.error(`The stores could not be read: ${String(error)}`);
    accountController.getExpenses().catch(unread);
    accountController.getIncome().catch(unread);
    databaseHandler.refreshIsDatabaseEmpty().catch(unread);
    // The home page that follows lists the newest entries: read while this page waits, it finds them at hand.
    databaseHandler.getAllTransactions({ limit: RECENT_ENTRIES }).catch(unread);
    let wait: ReturnType<typeof setTimeout> | undefined;
    void _animationController.forward(0).then((completed) => {
      // Not completed: the page was closed during the animation, and nothing more happens.
      if (!completed) return;
      const name = shell.services.storage.read('name');
      wait = setTimeout(() => {
        onComplete();
        void shell.navigator.push(shell.routes.home({ name }));
      }, SUCCESS_HOLD_MS);
    });
    // Closed during the wait: no home page may open over whatever the user went back to.
    return () => clearTimeout(wait);
  }, [shell, accountController, databaseHandler, _animationController, onComplete]);

  return (
    <div className="screen-centred success-page">
      <LottiePlayer
        animation="success"
        size={ANIMATION_BOX_SIZE}
        progress={_animationController.value}
        onError={(error) => shell.services.logger('SuccessPage').error(`The animation could not be shown: ${String(error)}`)}
      />
      <p className="success-page-message" style={{ color: COLORS.incomeGreen }}>
        {message}
      </p>
    </div>
  );
}
