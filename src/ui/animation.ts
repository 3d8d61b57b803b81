import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { useEffect, useState } from 'react';

/**
 * Drives a value from 0 to 1 over a duration, frame by frame. A run's promise
 * resolves true when the run reaches 1, false when it is stopped or replaced by
 * a new run first: code waiting for a run's end only goes on for a finished run.
 */
export class AnimationController {
  private readonly current: Signal<number>;
  private frame = 0;
  private finishRun: ((completed: boolean) => void) | null = null;

  /** `initialValue`: where it stands before its first run (0 unless the run goes on from elsewhere). */
  constructor(
    readonly durationMs: number,
    initialValue = 0,
  ) {
    this.current = signal(clamp(initialValue));
  }

  /** The value, for regions that redraw on every frame. */
  get value(): ReadonlySignal<number> {
    return this.current;
  }

  /** Runs forward from `from` (default: where it stands) to 1, taking the remaining share of the duration. */
  forward(from?: number): Promise<boolean> {
    this.cancelRun();
    if (from !== undefined) this.current.value = clamp(from);
    const start = this.current.peek();
    const remaining = (1 - start) * this.durationMs;
    return new Promise<boolean>((resolve) => {
      this.finishRun = resolve;
      if (remaining <= 0) {
        this.current.value = 1;
        this.endRun(true);
        return;
      }
      const startedAt = performance.now();
      const tick = (now: number) => {
        const value = Math.min(1, start + (1 - start) * ((now - startedAt) / remaining));
        this.current.value = Math.max(start, value);
        if (value >= 1) this.endRun(true);
        else this.frame = requestAnimationFrame(tick);
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  /** Stops where it stands; a run in progress never completes. */
  stop(): void {
    this.cancelRun();
  }

  /** Back to 0 without animating. */
  reset(): void {
    this.cancelRun();
    this.current.value = 0;
  }

  private cancelRun(): void {
    cancelAnimationFrame(this.frame);
    this.endRun(false);
  }

  private endRun(completed: boolean): void {
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.(completed);
  }
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** An animation owned by a screen: made with the screen, stopped when the screen closes. */
export function useAnimationController(durationMs: number, initialValue = 0): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs, initialValue));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
