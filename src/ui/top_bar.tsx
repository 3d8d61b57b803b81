import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { RoundIconButton } from './round_icon_button';
import './ui.css';

export interface TopBarProps {
  readonly title: string;
  /** The back button's action; every back button is named "返回". */
  readonly onBack: () => void;
  readonly backIcon?: ReactNode;
  /** Controls at the trailing edge. */
  readonly trailing?: ReactNode;
  readonly titleSize?: number;
}

/** A transparent title bar: round back button, centred bold title, optional trailing controls. */
export function TopBar({ title, onBack, backIcon, trailing, titleSize = 18 }: TopBarProps) {
  return (
    <header className="top-bar">
      <div className="top-bar-side">
        <RoundIconButton label="返回" onPress={onBack}>
          {backIcon ?? <ArrowLeft size={20} aria-hidden="true" />}
        </RoundIconButton>
      </div>
      <h1 className="top-bar-title" style={{ fontSize: titleSize }}>
        {title}
      </h1>
      <div className="top-bar-side top-bar-side--end">{trailing}</div>
    </header>
  );
}
