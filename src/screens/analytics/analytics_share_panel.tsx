import type { LucideIcon } from 'lucide-react';
import { type PointerEvent, type RefObject, useId, useRef, useState } from 'react';
import { useRoute, useShell } from '../../shell/context';
import type { CardTitle } from './analytics_snapshot';

export interface ShareChoice {
  readonly title: CardTitle;
  readonly icon: LucideIcon;
}

const ICON_SIZE = 24;
/** Movement below this is still a tap. */
const DRAG_SLOP_PX = 8;
/** A drag ending this far down, or this fast downwards, closes the panel. */
const DISMISS_SHARE_OF_HEIGHT = 0.3;
const DISMISS_SPEED_PX_PER_MS = 0.7;

/**
 * The bottom panel of the four cards: a choice closes it with that choice; a tap
 * outside (the shell's barrier) or a drag down closes it without one.
 */
export function ShareChoicePanel({ choices }: { choices: readonly ShareChoice[] }) {
  const { navigator } = useShell();
  const route = useRoute();
  const headingId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useDragDown(panelRef, () => navigator.remove(route));
  return (
    <div
      ref={panelRef}
      className={`share-panel${drag.offset === 0 ? '' : ' share-panel--dragging'}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      style={drag.offset === 0 ? undefined : { transform: `translateY(${drag.offset}px)` }}
      {...drag.handlers}
    >
      <div className="share-panel-grip" aria-hidden="true" />
      <h2 id={headingId} className="share-panel-heading">
        分享数据
      </h2>
      <ul className="plain-list">
        {choices.map(({ title, icon: Icon }) => (
          <li key={title}>
            <button
              type="button"
              className="pressable-row share-panel-choice"
              onClick={() => {
                if (!drag.moved()) navigator.remove(route, choices.find((c) => c.title === title));
              }}
            >
              <Icon size={ICON_SIZE} aria-hidden="true" />
              <span>{title}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
  dragging: boolean;
}

/** Lets the panel follow a finger downwards; released far or fast enough, it closes. */
function useDragDown(ref: RefObject<HTMLElement | null>, onDismiss: () => void) {
  const state = useRef<DragState | null>(null);
  const moved = useRef(false);
  const [offset, setOffset] = useState(0);

  const end = (event: PointerEvent<HTMLDivElement>) => {
    const drag = state.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    state.current = null;
    const distance = Math.max(0, event.clientY - drag.startY);
    const height = ref.current?.offsetHeight ?? 0;
    if (drag.dragging && (distance > height * DISMISS_SHARE_OF_HEIGHT || drag.speed > DISMISS_SPEED_PX_PER_MS)) {
      onDismiss();
      return;
    }
    setOffset(0);
  };

  return {
    offset,
    /** The pointer travelled as a drag: the click that follows it is no choice. */
    moved: () => moved.current,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
        if (!event.isPrimary || event.button !== 0) return;
        moved.current = false;
        state.current = {
          pointerId: event.pointerId,
          startY: event.clientY,
          lastY: event.clientY,
          lastTime: event.timeStamp,
          speed: 0,
          dragging: false,
        };
      },
      onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
        const drag = state.current;
        if (!drag || drag.pointerId !== event.pointerId) return;
        const distance = event.clientY - drag.startY;
        if (!drag.dragging && Math.abs(distance) > DRAG_SLOP_PX) {
          drag.dragging = true;
          moved.current = true;
          // Only now: captured from the start, a tap's click would miss its button.
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        if (!drag.dragging) return;
        const elapsed = event.timeStamp - drag.lastTime;
        if (elapsed > 0) drag.speed = (event.clientY - drag.lastY) / elapsed;
        drag.lastY = event.clientY;
        drag.lastTime = event.timeStamp;
        setOffset(Math.max(0, distance));
      },
      onPointerUp: end,
      // The browser took the gesture over: the panel goes back to where it was.
      onPointerCancel: () => {
        state.current = null;
        setOffset(0);
      },
    },
  };
}
