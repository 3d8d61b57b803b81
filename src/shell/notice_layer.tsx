/*
 * Draws the notice a NoticeCenter is showing as a live status region, and redraws whenever the
 * center replaces that object. Queueing and timing stay in the center; here its phase and position
 * only become class names.
 */
import { useSyncExternalStore } from 'react';
import type { NoticeCenter } from './notices';

/** The notice showing, floating over every route. */
export function NoticeLayer({ notices }: { notices: NoticeCenter }) {
  const notice = useSyncExternalStore(
    (onChange) => notices.subscribe(onChange),
    () => notices.showing,
  );
  if (!notice) return null;
  const style = {
    color: notice.color,
    ...(notice.background ? { background: notice.background, backdropFilter: 'none', WebkitBackdropFilter: 'none' } : {}),
  };
  // Keyed by id, the element survives the change from 'in' to 'out', while the next notice mounts
  // a fresh one.
  return (
    <div
      key={notice.id}
      className={`notice notice--${notice.position} notice--${notice.phase}`}
      style={style}
      role="status"
      aria-live="polite"
    >
      <div className="notice-text">
        <div className="notice-title">{notice.title}</div>
        {notice.message !== '' && <div className="notice-message">{notice.message}</div>}
      </div>
      {notice.action && (
        <button type="button" className="notice-action" style={{ color: notice.color }} onClick={notice.action.onPress}>
          {notice.action.label}
        </button>
      )}
    </div>
  );
}
