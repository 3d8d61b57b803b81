/**
 * Draws a fixed line of text, without props or state.
 */
export function AnimatedDeletionPage() {
  return <p>AnimatedDeletionPage</p>;
}
