/**
 * Draws a fixed line of text; HomePage pushes it without props.
 */
export function AddTransactionPage() {
  return <p>AddTransactionPage</p>;
}
