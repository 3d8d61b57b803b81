import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * The contents waiting to be fitted. They are fitted together, every width read before any
 * scale is written: a list of fifty rows, each fitted on its own, would lay the page out fifty
 * times over, since each write makes the next read lay it out again.
 */
const due = new Set<HTMLElement>();

function fitDue(): void {
  const measured = [...due].map((el) => {
    const box = el.parentElement!;
    const { paddingLeft, paddingRight } = getComputedStyle(box);
    return { el, available: box.clientWidth - parseFloat(paddingLeft) - parseFloat(paddingRight), needed: el.scrollWidth };
  });
  due.clear();
  for (const { el, available, needed } of measured) {
    el.style.transform = needed > available && needed > 0 ? `scale(${available / needed})` : '';
  }
}

/** Each observed element (a content or its box) with the content it fits. */
const fitted = new Map<Element, HTMLElement>();
let resizes: ResizeObserver | undefined;

function observe(el: HTMLElement): () => void {
  resizes ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const el = fitted.get(target);
      if (el) due.add(el);
    }
    fitDue();
  });
  const box = el.parentElement!;
  fitted.set(box, el);
  fitted.set(el, el);
  resizes.observe(box);
  resizes.observe(el);
  return () => {
    resizes!.unobserve(box);
    resizes!.unobserve(el);
    fitted.delete(box);
    fitted.delete(el);
    due.delete(el);
  };
}

/**
 * Draws its content in one line, scaled down just enough to fit the width of its parent, and
 * never up. A transform, not a font size, so the system's own text scaling cannot undo it.
 * Content that does not fit starts at the parent's leading edge, so it is scaled about that edge.
 */
export function FitWidth({ children }: { children: ReactNode }) {
  const content = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = content.current!;
    // Fitted before the frame is painted, with every other content the same commit drew.
    if (due.size === 0) queueMicrotask(fitDue);
    due.add(el);
    return observe(el);
  }, [children]);

  return (
    <span ref={content} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}>
      {children}
    </span>
  );
}
