import { Trash2 } from 'lucide-react';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { COLORS, withOpacity } from './theme';
import './ui.css';

/** Share of the row's width a drag must pass, or the speed a flick must reach, to dismiss the row. */
const DISMISS_SHARE = 0.4;
const FLING_PX_PER_MS = 0.7;
/** The speed of the last moments of a drag counts for a flick. */
const VELOCITY_WINDOW_MS = 100;
/** Movement before a touch counts as a swipe rather than a tap or a scroll. */
const SLOP_PX = 8;
const SLIDE_MS = 200;
const COLLAPSE_MS = 200;
const BIN_SIZE = 24;
/** The name of the row's delete button, which keyboards and screen readers reach instead of the swipe. */
const DELETE_LABEL = '删除';

export interface SwipeToDeleteProps {
  /** Asked once the row has been swiped away; resolves to whether to delete. */
  readonly confirm: () => Promise<boolean>;
  /** Called after a confirmed row has slid out and collapsed. */
  readonly onDismissed: () => void;
  /** A tap (or Enter) on the row that did not move it; the row is then a button named `tapLabel`. */
  readonly onTap?: () => void;
  readonly tapLabel?: string;
  readonly children: ReactNode;
}

interface Sample {
  readonly x: number;
  readonly t: number;
}

interface Gesture {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  swiping: boolean;
  /** The pointer's recent positions, for the speed at release. */
  samples: Sample[];
}

/** Horizontal speed in px/ms over the samples of the last moments; negative towards the left. */
function velocityOf(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last !== undefined && last.t - s.t <= VELOCITY_WINDOW_MS);
  if (!last || !first || last.t === first.t) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/**
 * A row that the user swipes from the trailing edge towards the leading edge
 * (right to left) to delete it, with touch or a mouse. The other direction does
 * nothing. The uncovered background is pink with a waste bin. Without a pointer, a
 * delete button (drawn only while it has the keyboard's focus) takes the same way out.
 */
export function SwipeToDelete({ confirm, onDismissed, onTap, tapLabel, children }: SwipeToDeleteProps) {
  const outer = useRef<HTMLDivElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // A mouse button released after a drag still clicks: the click that ends a swipe is no tap.
  const swipedSinceDown = useRef(false);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'busy'>('idle');
  // The bin is drawn only while the button shows: most rows never need it.
  const [deleteFocused, setDeleteFocused] = useState(false);

  const slideTo = async (from: number, to: number) => {
    const el = slider.current;
    if (el?.animate) {
      const run = el.animate([{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }], {
        duration: SLIDE_MS,
        easing: 'ease-out',
      });
      setOffset(to);
      await run.finished.catch(() => undefined);
    } else setOffset(to);
  };

  const collapse = async () => {
    const el = outer.current;
    if (el?.animate) {
      const height = el.offsetHeight;
      await el
        .animate([{ height: `${height}px` }, { height: '0px' }], { duration: COLLAPSE_MS, easing: 'ease-in', fill: 'forwards' })
        .finished.catch(() => undefined);
    }
  };

  const settle = async (from: number, dismiss: boolean) => {
    setPhase('busy');
    const width = outer.current?.offsetWidth ?? 0;
    if (!dismiss) {
      if (from !== 0) await slideTo(from, 0);
      setPhase('idle');
      return;
    }
    await slideTo(from, -width);
    if (await confirm()) {
      await collapse();
      onDismissed();
    } else {
      await slideTo(-width, 0);
      setPhase('idle');
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swipedSinceDown.current = false;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, swiping: false, samples: [{ x: e.clientX, t: e.timeStamp }] };
  };

  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null; // a scroll
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      g.swiping = true;
      swipedSinceDown.current = true;
      setPhase('dragging');
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    g.samples = [...g.samples.filter((p) => e.timeStamp - p.t <= VELOCITY_WINDOW_MS), { x: e.clientX, t: e.timeStamp }];
    setOffset(Math.min(0, dx));
  };

  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== e.pointerId || !g.swiping) return;
    const moved = Math.min(0, e.clientX - g.x);
    const width = outer.current?.offsetWidth ?? 1;
    const velocity = velocityOf([...g.samples, { x: e.clientX, t: e.timeStamp }]);
    const dismiss = e.type === 'pointerup' && (-moved >= width * DISMISS_SHARE || (velocity <= -FLING_PX_PER_MS && moved < 0));
    void settle(moved, dismiss);
  };

  const onClick = () => {
    if (swipedSinceDown.current || phase !== 'idle') return;
    onTap?.();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (phase === 'idle') onTap?.();
  };

  return (
    <div ref={outer} className="swipe-row">
      {offset < 0 && (
        <div className="swipe-row-background" style={{ background: withOpacity(COLORS.expensePink, 0.2) }}>
          <Trash2 size={BIN_SIZE} color={COLORS.expensePink} aria-hidden="true" />
        </div>
      )}
      <button
        type="button"
        className="swipe-row-delete"
        aria-label={DELETE_LABEL}
        style={{ background: withOpacity(COLORS.expensePink, 0.2) }}
        onClick={() => phase === 'idle' && void settle(0, true)}
        onFocus={() => setDeleteFocused(true)}
        onBlur={() => setDeleteFocused(false)}
      >
        {deleteFocused && <Trash2 size={BIN_SIZE} color={COLORS.expensePink} aria-hidden="true" />}
      </button>
      <div
        ref={slider}
        className="swipe-row-slider"
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        {...(onTap && { role: 'button', tabIndex: 0, 'aria-label': tapLabel, onClick, onKeyDown })}
      >
        {children}
      </div>
    </div>
  );
}
