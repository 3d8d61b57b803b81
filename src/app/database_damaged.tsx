/** Shown instead of the app when the entry database file is damaged; the app stops using it. */
export function DatabaseDamaged() {
  return (
    <div className="full-screen-message" role="alert">
      <h1>账单数据无法读取</h1>
      <p>本机保存的账单数据库文件已损坏，Sumora 无法继续使用它。</p>
      <p>为避免丢失更多数据，应用已停止写入，损坏的文件按原样保留。请不要清除浏览器数据或删除本应用。</p>
    </div>
  );
}
