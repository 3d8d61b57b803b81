/** Shown instead of the app while another tab or window of it holds the data. */
export function OpenElsewhere() {
  return (
    <div className="full-screen-message" role="alert">
      <h1>Sumora 已在其他窗口中打开</h1>
      <p>为保护您的数据，同一时间只能在一个窗口中使用。</p>
      <p>关闭其他窗口后，这里会自动继续。</p>
    </div>
  );
}
