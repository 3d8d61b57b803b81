import type { Capture } from './capabilities';

/** Renders an element with modern-screenshot, loaded only when the first picture is taken. */
export const domCapture = {
  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    const { domToBlob } = await import('modern-screenshot');
    // The app uses the system's fonts only; embedding web fonts would need an inline style
    // element, which the content security policy refuses.
    const blob = await domToBlob(element, { scale: pixelRatio, type: 'image/png', font: false });
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies Capture;
