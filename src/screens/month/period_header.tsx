import { ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { RoundIconButton } from '../../ui/round_icon_button';

/** A sideways swipe at least this long, and more sideways than down, turns the page. */
const SWIPE_MIN_PX = 60;

export interface PeriodHeaderProps {
  readonly title: string;
  readonly previousLabel: string;
  readonly nextLabel: string;
  /** Absent where there is nothing further that way. */
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  readonly onTitle: () => void;
}

/** "‹ 2026年12月 ›": the period shown, its neighbours, and a tap on the title to pick another. */
export function PeriodHeader({ title, previousLabel, nextLabel, onPrevious, onNext, onTitle }: PeriodHeaderProps) {
  return (
    <div className="month-header">
      <PeriodStep label={previousLabel} onPress={onPrevious}>
        <ChevronLeft size={20} aria-hidden="true" />
      </PeriodStep>
      <button type="button" className="month-title" onClick={onTitle}>
        <h2>{title}</h2>
        <ChevronDown size={16} aria-hidden="true" />
      </button>
      <PeriodStep label={nextLabel} onPress={onNext}>
        <ChevronRight size={20} aria-hidden="true" />
      </PeriodStep>
    </div>
  );
}

function PeriodStep({ label, onPress, children }: { label: string; onPress: (() => void) | undefined; children: ReactNode }) {
  if (!onPress) {
    return (
      <button type="button" className="round-icon-button round-icon-button--shadow month-step--off" aria-label={label} disabled>
        {children}
      </button>
    );
  }
  return (
    <RoundIconButton label={label} onPress={onPress}>
      {children}
    </RoundIconButton>
  );
}

/**
 * Pointer handlers for a sideways swipe: towards the left shows what comes next, towards the
 * right what came before, as pages turn. Up and down stay the page's scroll.
 */
export function usePeriodSwipe(onPrevious: (() => void) | undefined, onNext: (() => void) | undefined) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    onPointerUp: (e: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (!from || from.id !== e.pointerId) return;
      const dx = e.clientX - from.x;
      const dy = e.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
      if (dx > 0) onPrevious?.();
      else onNext?.();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
