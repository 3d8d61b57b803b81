import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LottiePlayer } from './lottie_player';

describe('the animation player', () => {
  it('reports a player that cannot draw, and leaves its box empty', async () => {
    // happy-dom has no canvas, so the player fails when it loads, as it would on a browser without one.
    const onError = vi.fn();
    const { container } = render(<LottiePlayer animation="success" size={120} onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(container.querySelector('[aria-hidden]')?.childElementCount).toBe(0);
  });
});
