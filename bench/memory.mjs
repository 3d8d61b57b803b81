// What the page's renderer process holds, read from /proc: its private memory, what the tab itself
// costs the phone.
import { readFileSync } from 'node:fs';

const MB = 1024 * 1024;

/** Fields of /proc/<pid>/status, in bytes; zero where the process is gone. */
function statusBytes(pid, fields) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return fields.reduce((sum, field) => sum + Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024, 0);
  } catch {
    return 0;
  }
}

const residentBytes = (pid) => statusBytes(pid, ['VmRSS']);
/**
 * The renderer's private memory footprint as Chrome counts it on Linux and Android (its task
 * manager's "memory footprint", the memory dump's private_footprint_bytes): anonymous resident
 * pages and swap. It leaves out the browser's mapped code and fonts, which every tab shares
 * and a phone drops and reads back from their files under pressure.
 */
const privateBytes = (pid) => statusBytes(pid, ['RssAnon', 'VmSwap']);

/**
 * A reader of the private footprint of the app's renderer (the page and its workers), in MB; null
 * where /proc cannot be read.
 */
export async function rendererMemory(bench) {
  const cdp = await bench.browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  // The page's renderer is the biggest one (another may be a spare kept warm by the browser).
  const ours = processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => ({ pid: p.id, rss: residentBytes(p.id) }))
    .sort((a, b) => b.rss - a.rss)[0];
  if (!ours || ours.rss === 0) return null;
  return { total: () => privateBytes(ours.pid) / MB };
}
