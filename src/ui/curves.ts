/** Easing curves, as functions from linear progress 0–1 to eased progress. */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Solve bezier_x(t) = x by bisection: exact enough, never diverges.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  easeIn: cubic(0.42, 0, 1, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
} as const;
