import { useEffect } from 'react';
import { useShell } from '../../shell/context';
import { useAccountController, useDatabaseHandler } from '../../shell/controllers';
import { useWatch } from '../../shell/use_watch';
import { type AnimationController, useAnimationController } from '../../ui/animation';
import { Curves } from '../../ui/curves';
import logo from '../../../assets/images/logo.png';
import './splash.css';

const FADE_MS = 2000;
/** The routing step runs once, this long after the screen is first shown (1 s after the fade). */
const ROUTE_AFTER_MS = 3000;
const LOGO_SIZE = 200;

export interface SplashScreenProps {
  readonly title: string;
}

/** The first screen of every start: fades in, warms up the stores, then routes by the stored name. */
export function SplashScreen({ title }: SplashScreenProps) {
  const shell = useShell();
  const accountController = useAccountController();
  const databaseHandler = useDatabaseHandler();
  const _controller = useAnimationController(FADE_MS);

  useEffect(() => {
    // Warm-up: refresh the totals and the empty flag, and open the database early. Nobody waits;
    // a failure keeps the last values, and the root tells a store it cannot open.
    const logger = shell.services.logger('SplashScreen');
    const unread = (error: unknown) => logger.error(`The stores could not be read: ${String(error)}`);
    accountController.getExpenses().catch(unread);
    accountController.getIncome().catch(unread);
    databaseHandler.refreshIsDatabaseEmpty().catch(unread);
    void _controller.forward(0);
    const timer = setTimeout(() => {
      const name = shell.services.storage.read('name');
      shell.navigator.replaceAll(name === undefined ? shell.routes.questionnaire() : shell.routes.home({ name }));
    }, ROUTE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shell, accountController, databaseHandler, _controller]);

  return (
    <div className="splash">
      <SplashContent title={title} opacity={_controller} />
    </div>
  );
}

/** The content, redrawn on every frame of the fade: its opacity is the controller seen through an ease-in curve. */
function SplashContent({ title, opacity }: { title: string; opacity: AnimationController }) {
  const _animation = Curves.easeIn(useWatch(opacity.value));
  return (
    <div className="splash-content" style={{ opacity: _animation }}>
      <img src={logo} width={LOGO_SIZE} height={LOGO_SIZE} alt="Sumora" />
      <h1 className="splash-title">{title}</h1>
      <p className="splash-slogan">让你的每一分钱都有价值!</p>
    </div>
  );
}
