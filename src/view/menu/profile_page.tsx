/**
 * Draws a fixed line of text, without props or state.
 */
export function ProfilePage() {
  return <p>ProfilePage</p>;
}
