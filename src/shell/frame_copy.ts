/**
 * A still copy of a route's drawing, taken just before the route's screen is unmounted, so the
 * screen can slide away (or stay under its successor) while its component, timers and state
 * are already gone: a screen that keeps running while it leaves could still save or navigate.
 *
 * A copied element starts over what the browser keeps outside the markup: its scroll offsets
 * and its CSS animations. Both are read from the original and set again once the copy is in.
 *
 * The browser's view transitions would take this copy themselves, but not at once: the leaving
 * screen stays mounted, its timers running, until the next frame has captured it (and, through
 * React, until a transition still playing has ended); and one transition replaces another from
 * the screens' resting places, so a back during a slide-in would jump the screen fully in first.
 */
export interface FrameCopy {
  /** How far the route's own entrance had come, in ms, or null if it had finished. */
  readonly entranceAt: number | null;
  /** Puts the copy into `host` with the given classes, hidden from assistive technology and input. */
  show(host: HTMLElement, className: string): HTMLElement;
}

export function copyFrame(frame: HTMLElement): FrameCopy {
  const originals = [frame, ...frame.querySelectorAll<HTMLElement>('*')];
  const indexOf = new Map<Element, number>(originals.map((el, i) => [el, i]));
  const scrolled: { index: number; top: number; left: number }[] = [];
  originals.forEach((el, index) => {
    if (el.scrollTop !== 0 || el.scrollLeft !== 0) scrolled.push({ index, top: el.scrollTop, left: el.scrollLeft });
  });
  let entranceAt: number | null = null;
  const running: { index: number; name: string; time: number }[] = [];
  for (const animation of frame.getAnimations({ subtree: true })) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const time = animation.currentTime;
    if (!(animation instanceof CSSAnimation) || !target || typeof time !== 'number') continue;
    if (target === frame) entranceAt = animation.playState === 'running' ? time : null;
    else running.push({ index: indexOf.get(target)!, name: animation.animationName, time });
  }

  const node = frame.cloneNode(true) as HTMLElement;
  return {
    entranceAt,
    show(host, className) {
      node.className = className;
      node.removeAttribute('role');
      node.setAttribute('aria-hidden', 'true');
      node.inert = true;
      host.append(node);
      const copies = [node, ...node.querySelectorAll<HTMLElement>('*')];
      for (const { index, top, left } of scrolled) copies[index]!.scrollTo(left, top);
      for (const { index, name, time } of running) {
        const animation = copies[index]!.getAnimations().find((a) => a instanceof CSSAnimation && a.animationName === name);
        if (animation) animation.currentTime = time;
      }
      return node;
    },
  };
}
