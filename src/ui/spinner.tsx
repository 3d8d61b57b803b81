import './ui.css';

/** The activity spinner shown while entries load. `centred` places it in the middle of its positioned parent. */
export function Spinner({ centred = false }: { centred?: boolean }) {
  return <div className={`spinner${centred ? ' spinner--centred' : ''}`} role="progressbar" aria-label="加载中" />;
}
