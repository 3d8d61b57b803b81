import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * Draws its content in one line, scaled down just enough to fit the width of its parent, and
 * never up. A transform, not a font size, so the system's own text scaling cannot undo it.
 * Content that does not fit starts at the parent's leading edge, so it is scaled about that edge.
 */
export function FitWidth({ children }: { children: ReactNode }) {
  const content = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = content.current!;
    const box = el.parentElement!;
    const fit = () => {
      const { paddingLeft, paddingRight } = getComputedStyle(box);
      const available = box.clientWidth - parseFloat(paddingLeft) - parseFloat(paddingRight);
      const needed = el.scrollWidth;
      el.style.transform = needed > available && needed > 0 ? `scale(${available / needed})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span ref={content} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}>
      {children}
    </span>
  );
}
