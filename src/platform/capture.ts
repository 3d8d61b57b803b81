import type { Capture } from './capabilities';

/** Renders an element with modern-screenshot, loaded only when the first picture is taken. */
export const domCapture = {
  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    const { domToBlob } = await import('modern-screenshot');
    // font: false — the app ships no web fonts, and embedding them reads the
    // style sheets through an inline <style>, which a strict CSP blocks.
    const blob = await domToBlob(element, { scale: pixelRatio, type: 'image/png', font: false });
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies Capture;
