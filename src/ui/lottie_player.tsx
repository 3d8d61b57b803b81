import type { ReadonlySignal } from '@preact/signals-core';
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef, useState } from 'react';

/** The app's own animations, loaded with the player only when first shown. */
const ANIMATIONS = {
  success: () => import('../../assets/animations/success.json'),
  delete: () => import('../../assets/animations/delete.json'),
} as const;

export interface LottiePlayerProps {
  readonly animation: keyof typeof ANIMATIONS;
  /** Width and height of the box; the animation is fitted inside with its proportions kept. */
  readonly size: number;
  /** When given, the playback position follows it (0 = first frame, 1 = last frame). */
  readonly progress?: ReadonlySignal<number>;
  /** Without `progress`: played once at its own speed, then resting on its last frame. */
  readonly className?: string;
  /** The player or the animation could not be loaded or drawn: the box stays empty. */
  readonly onError: (error: unknown) => void;
}

/** Plays one of the app's vector animations with lottie-web's light (eval-free) player. */
export function LottiePlayer({ animation, size, progress, className, onError }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [reportError] = useState(() => onError);

  useEffect(() => {
    let item: AnimationItem | undefined;
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    Promise.all([import('lottie-web/build/player/lottie_light'), ANIMATIONS[animation]()]).then(
      ([{ default: lottie }, data]) => {
        if (cancelled || !box.current) return;
        item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: progress === undefined,
          animationData: structuredClone(data.default),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (progress) {
          const last = Math.max(0, item.totalFrames - 1);
          const seek = (p: number) => {
            item?.goToAndStop(last * Math.min(1, Math.max(0, p)), true);
            box.current?.setAttribute('data-frame', String(item?.currentFrame ?? 0));
          };
          unsubscribe = progress.subscribe(seek);
        }
      },
    ).catch(reportError);
    return () => {
      cancelled = true;
      unsubscribe?.();
      item?.destroy();
    };
  }, [animation, progress, reportError]);

  return <div ref={box} className={className} style={{ width: size, height: size }} aria-hidden="true" />;
}
