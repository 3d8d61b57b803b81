import { type ReactNode, useState } from 'react';
import './ui.css';

export interface ScaleInOutProps {
  readonly shown: boolean;
  readonly durationMs: number;
  readonly className: string;
  readonly children: ReactNode;
}

/**
 * Shows its content while `shown`; each change scales it in from nothing or out
 * to nothing. Hidden content leaves the page once it has scaled out. The first
 * draw does not animate.
 */
export function ScaleInOut({ shown, durationMs, className, children }: ScaleInOutProps) {
  const [drawnFor, setDrawnFor] = useState(shown);
  const [mounted, setMounted] = useState(shown);
  const [animating, setAnimating] = useState(false);
  if (shown !== drawnFor) {
    setDrawnFor(shown);
    setAnimating(true);
    if (shown) setMounted(true);
  }
  if (!mounted) return null;
  const phase = animating ? (shown ? ' scale-in-out--in' : ' scale-in-out--out') : '';
  return (
    <div
      className={`scale-in-out${phase} ${className}`}
      style={{ animationDuration: `${durationMs}ms` }}
      inert={!shown}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        setAnimating(false);
        if (!shown) setMounted(false);
      }}
    >
      {children}
    </div>
  );
}
