/**
 * Draws one fixed welcome line; takes no props, keeps no state.
 */
export function QuestionnaireView() {
  return <p>欢迎使用Sumora</p>;
}
