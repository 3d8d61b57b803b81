// What the page's renderer process holds, read from /proc: its private memory (what the tab itself
// costs the phone) and its resident set; and the part each JavaScript context (the page and each of
// its workers) holds, read through the DevTools protocol.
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

/** The renderer's resident memory split into mapped files (code, fonts: shared with other processes) and its own. */
function residentKinds(pid) {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    return { files: (kb('Rss') - kb('Anonymous')) / 1024, own: kb('Anonymous') / 1024 };
  } catch {
    return null;
  }
}

/**
 * What the browser's own allocators say they hold in the renderer (its memory-infra dump): the
 * JavaScript heaps as committed (not only what is in use), array buffers and other buffers,
 * Blink's objects, the compositor's tiles, shared memory, in MB, the biggest first; and the
 * private footprint the browser itself counts for the process.
 */
async function allocatorDump(cdp, pid) {
  const events = [];
  const collect = (event) => events.push(...event.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const dump = events.find((e) => e.ph === 'v' && e.pid === pid && e.args?.dumps?.allocators);
  const sizes = Object.entries(dump?.args.dumps.allocators ?? {}).map(([name, node]) => ({
    name,
    mb: parseInt(node.attrs?.size?.value ?? '0', 16) / MB,
  }));
  // The top-level allocators, and for the biggest two their parts.
  const top = sizes.filter((s) => !s.name.includes('/')).sort((a, b) => b.mb - a.mb);
  const parts = (parent) =>
    sizes.filter((s) => s.name.startsWith(`${parent}/`) && s.name.split('/').length === 2 && s.mb >= 1).sort((a, b) => b.mb - a.mb);
  const totals = events.find((e) => e.ph === 'v' && e.pid === pid && e.args?.dumps?.process_totals)?.args.dumps.process_totals;
  return {
    allocators: top.filter((s) => s.mb >= 1).flatMap((s, i) => [s, ...(i < 2 ? parts(s.name) : [])]),
    privateFootprint: totals?.private_footprint_bytes === undefined ? null : parseInt(totals.private_footprint_bytes, 16) / MB,
  };
}

/** Sends one command to a target through the browser's session (Playwright's sessions reach pages only). */
function targetSender(cdp) {
  let nextId = 1;
  const waiting = new Map();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message);
    const reply = waiting.get(message.id);
    if (!reply) return;
    waiting.delete(message.id);
    if (message.error) reply.reject(new Error(message.error.message));
    else reply.resolve(message.result);
  });
  return async (sessionId, method, params = {}) => {
    const id = nextId++;
    const result = new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    return result;
  };
}

/**
 * A reader of the memory of the app's renderer (the page and its workers, in MB): `total()` is its
 * private footprint, `resident()` its resident set, `breakdown()` the JS heap of each context, the
 * engine's wasm memory and the OPFS handles the database holds open. Null where /proc cannot be read.
 */
export async function rendererMemory(bench) {
  const cdp = await bench.browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  // The page's renderer is the biggest one (another may be a spare kept warm by the browser).
  const ours = processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => ({ pid: p.id, rss: residentBytes(p.id) }))
    .sort((a, b) => b.rss - a.rss)[0];
  if (!ours || ours.rss === 0) {
    await cdp.detach();
    return null;
  }
  const send = targetSender(cdp);
  const sessions = new Map();
  const session = async (target) => {
    if (!sessions.has(target.targetId)) {
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
      sessions.set(target.targetId, sessionId);
    }
    return sessions.get(target.targetId);
  };
  return {
    total: () => privateBytes(ours.pid) / MB,
    resident: () => residentBytes(ours.pid) / MB,
    async breakdown() {
      const { targetInfos } = await cdp.send('Target.getTargets');
      const contexts = targetInfos.filter((t) => t.type === 'page' || t.type === 'worker');
      const parts = [];
      for (const target of contexts) {
        const id = await session(target);
        const heap = await send(id, 'Runtime.getHeapUsage');
        // The e2e build's database worker tells what its engine holds (see backend/worker.ts).
        const { result } = await send(id, 'Runtime.evaluate', {
          expression: 'globalThis.__engineMemory?.() ?? null',
          returnByValue: true,
        });
        const engine = result.value;
        parts.push({
          name: target.type === 'page' ? 'main thread' : `worker "${target.title}"`,
          heap: heap.usedSize / MB,
          wasm: (engine?.wasmBytes ?? 0) / MB,
        });
        if (engine) parts.push({ name: '  OPFS access handles the pool holds open', count: engine.openFiles });
      }
      const kinds = residentKinds(ours.pid);
      if (kinds) {
        parts.push({ name: 'resident: mapped files and shared memory', mb: kinds.files }, { name: 'resident: its own memory', mb: kinds.own });
      }
      const dump = await allocatorDump(cdp, ours.pid);
      if (dump.privateFootprint !== null) parts.push({ name: 'private footprint, as the browser counts it', mb: dump.privateFootprint });
      for (const a of dump.allocators) parts.push({ name: `  allocator ${a.name}`, mb: a.mb });
      return parts;
    },
    close: () => cdp.detach(),
  };
}
