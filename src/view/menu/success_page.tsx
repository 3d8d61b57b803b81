/**
 * Draws the given message unchanged, as a single paragraph.
 */
export interface SuccessPageProps {
  readonly message: string;
  readonly onComplete: () => void;
}

export function SuccessPage({ message }: SuccessPageProps) {
  return <p>{message}</p>;
}
