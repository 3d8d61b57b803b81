/**
 * Draws a fixed line of text; HomePage pushes it after its figures resolve.
 */
export function AnalyticsPage() {
  return <p>AnalyticsPage</p>;
}
