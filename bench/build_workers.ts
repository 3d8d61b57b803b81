import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Puts the benchmarks' own worker into the e2e build at a fixed address, so the
 * bench starts it from the page (`new Worker('/bench/sql_floor_worker.js')`)
 * and the app's code never refers to it. The production build does not hold it.
 */
export function benchWorkers(): Plugin {
  return {
    name: 'sumora-bench-workers',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'e2e',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: fileURLToPath(new URL('./sql_floor_worker.ts', import.meta.url)),
        fileName: 'bench/sql_floor_worker.js',
      });
    },
  };
}
