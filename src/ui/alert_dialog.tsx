import { type ReactNode, useId } from 'react';
import './ui.css';

export interface AlertDialogProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  /** The buttons, in order, at the dialog's trailing edge. */
  readonly actions?: ReactNode;
  /** CSS border, e.g. "1px solid #F44336". */
  readonly border?: string;
}

/** The panel of a modal dialog: title, content and a row of actions. */
export function AlertDialog({ title, children, actions, border }: AlertDialogProps) {
  const titleId = useId();
  return (
    <div
      className="alert-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ borderRadius: 20, border }}
    >
      <div id={titleId} className="alert-dialog-title">
        {title}
      </div>
      {children !== undefined && <div className="alert-dialog-content">{children}</div>}
      {actions !== undefined && <div className="alert-dialog-actions">{actions}</div>}
    </div>
  );
}

export interface TextButtonProps {
  readonly children: ReactNode;
  readonly onPress: () => void;
  readonly color?: string;
}

/** A flat button whose label is its text. */
export function TextButton({ children, onPress, color }: TextButtonProps) {
  return (
    <button type="button" className="text-button" style={{ color }} onClick={onPress}>
      {children}
    </button>
  );
}

/** One of a question's two buttons: its text and, unless it is the default, its colour. */
export interface Choice {
  readonly label: string;
  readonly color?: string;
}

export interface ChoiceDialogProps {
  readonly title: ReactNode;
  readonly children: ReactNode;
  readonly border?: string;
  /** The button that answers false, shown first. */
  readonly no: Choice;
  readonly yes: Choice;
  readonly answer: (yes: boolean) => void;
}

/** A dialog that asks one yes-or-no question: its two buttons each answer it. */
export function ChoiceDialog({ title, children, border, no, yes, answer }: ChoiceDialogProps) {
  return (
    <AlertDialog
      title={title}
      border={border}
      actions={
        <>
          <TextButton color={no.color} onPress={() => answer(false)}>
            {no.label}
          </TextButton>
          <TextButton color={yes.color} onPress={() => answer(true)}>
            {yes.label}
          </TextButton>
        </>
      }
    >
      {children}
    </AlertDialog>
  );
}
