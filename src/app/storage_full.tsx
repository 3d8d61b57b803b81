/** Shown instead of the app when the disk is so full that the entry database cannot even be opened. */
export function StorageFull() {
  return (
    <div className="full-screen-message" role="alert">
      <h1>存储空间已满</h1>
      <p>设备存储空间已满，Sumora 无法打开账单数据。已保存的数据仍在本机，没有丢失。</p>
      <p>请删除不需要的照片、文件或应用以释放存储空间，然后重新打开 Sumora。</p>
    </div>
  );
}
