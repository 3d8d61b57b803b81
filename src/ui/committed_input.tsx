import { type ClipboardEvent, type InputHTMLAttributes, type Ref, useRef, useState } from 'react';

type ManagedProps = 'value' | 'defaultValue' | 'onChange' | 'onCompositionStart' | 'onCompositionEnd' | 'onPaste';

export interface CommittedInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, ManagedProps> {
  readonly value: string;
  /** The field's whole text after an edit, once it is committed; what it sets as `value` is shown. */
  readonly onCommit: (text: string) => void;
  /** What pasted text becomes before it goes in at the selection; without it, a paste is an edit like any other. */
  readonly cleanPasted?: (text: string) => string;
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * A text field whose text is read only once it is committed. While an input method composes
 * (between compositionstart and compositionend) the field shows the composition as it stands and
 * nobody reads, filters or checks it: a field that rewrote a composing text ("３" made "3") would
 * have the input method insert its whole text again ("３５．８" became "33535.8"). The committed
 * text then reaches `onCommit` once; an edit made outside a composition reaches it at once.
 */
export function CommittedInput({ value, onCommit, cleanPasted, ...input }: CommittedInputProps) {
  // The text while a composition is open, null otherwise.
  const [composing, setComposing] = useState<string | null>(null);
  // Read in the same event that opens or closes it, before any redraw.
  const open = useRef(false);

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    if (!cleanPasted) return;
    event.preventDefault();
    const field = event.currentTarget;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    onCommit(field.value.slice(0, start) + cleanPasted(event.clipboardData.getData('text')) + field.value.slice(end));
  };

  return (
    <input
      {...input}
      value={composing ?? value}
      onCompositionStart={(event) => {
        open.current = true;
        setComposing(event.currentTarget.value);
      }}
      onChange={(event) => {
        if (open.current) setComposing(event.currentTarget.value);
        else onCommit(event.currentTarget.value);
      }}
      onCompositionEnd={(event) => {
        open.current = false;
        setComposing(null);
        onCommit(event.currentTarget.value);
      }}
      onPaste={paste}
    />
  );
}
