import type { ReactNode } from 'react';
import './ui.css';

export interface RoundIconButtonProps {
  /** The accessible name; the button shows only its icon. */
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  /** "shadow": white with a soft shadow (the default); "outline": white with a thin black border. */
  readonly look?: 'shadow' | 'outline';
  readonly size?: number;
}

/** A small white circular icon button. */
export function RoundIconButton({ label, onPress, children, look = 'shadow', size = 40 }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className={`round-icon-button round-icon-button--${look}`}
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
