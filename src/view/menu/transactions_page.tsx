/**
 * Draws a fixed line of text; opened below HomePage's entry list.
 */
export function TransactionsPage() {
  return <p>TransactionsPage</p>;
}
