/**
 * Draws a fixed line of text; opened from HomePage's menu button.
 */
export function MenuPage() {
  return <p>MenuPage</p>;
}
