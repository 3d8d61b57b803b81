import { useEffect, useRef } from 'react';
import { useShell } from '../../shell/context';
import { COLORS } from '../../ui/theme';
import { type AnimationController, useAnimationController } from '../../ui/animation';
import { LottiePlayer } from '../../ui/lottie_player';
import '../../ui/surfaces.css';
import './animation_deletion.css';
import { ERASE_MS } from './erase_timing';

const ANIMATION_BOX = 200;

/** What the page keeps: the controller that drives the animation over the whole span. */
interface _AnimatedDeletionPageState {
  readonly _controller: AnimationController;
}

/** Shown once everything is erased: plays the deletion for 5 s, then restarts the app at the splash. */
export function AnimatedDeletionPage() {
  const { navigator, routes, services } = useShell();
  const { _controller }: _AnimatedDeletionPageState = { _controller: useAnimationController(ERASE_MS) };
  const restartScheduled = useRef(false);

  useEffect(() => {
    void _controller.forward(0);
    if (restartScheduled.current) return;
    restartScheduled.current = true;
    // Deliberately not cleared when the page closes: nothing from before the erase may stay reachable.
    setTimeout(() => navigator.replaceAll(routes.splash({ title: 'Sumora' })), ERASE_MS);
  }, [_controller, navigator, routes]);

  return (
    <div className="screen-centred erase-page">
      <LottiePlayer
        animation="delete"
        size={ANIMATION_BOX}
        progress={_controller.value}
        className="erase-animation"
        onError={(error) => services.logger('AnimatedDeletionPage').error(`The animation could not be shown: ${String(error)}`)}
      />
      <p className="erase-text" style={{ color: COLORS.danger }}>
        正在清除数据...
      </p>
    </div>
  );
}
