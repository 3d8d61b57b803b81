import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { domCapture } from './platform/capture';
import { opfsFiles } from './platform/files';
import { browserLinks } from './platform/links';
import { takeLaunchRequest } from './platform/launch';
import { createLogger } from './platform/logger';
import { JsonProfileStore } from './platform/kv_store';
import { pageSplashShownSince } from './platform/page_splash';
import { registerServiceWorker } from './platform/service_worker';
import { holdSingleInstance } from './platform/single_instance';
import { watchForDamage } from './platform/sqlite/damage_watch';
import { watchForFullStorage } from './platform/sqlite/storage_watch';
import { webShare } from './platform/share';
import { openFirst } from './backend/opening';
import type { Backend } from './backend/protocol';
import { type EnginePatch, storeWorkerName } from './platform/sqlite/patch_guard';
import { createWorkerClient } from './platform/worker_client';
import type { CommandBody } from './platform/worker_protocol';
import { risksNotYetTold, storageRisks } from './platform/storage_persistence';
import { bindSystemBack, leaveApp } from './platform/system_back';
import { opfsTextFile, removeCutWrite } from './platform/text_file';
import type { Shell } from './shell/context';
import { createShell } from './shell/create_shell';
import { tellStorageFull } from './shell/storage_full_notice';
import type { Services } from './shell/services';
import { ShellView } from './shell/shell_view';
import { routes } from './app/routes';
import { DatabaseDamaged } from './app/database_damaged';
import { OpenElsewhere } from './app/open_elsewhere';
import { StorageFull } from './app/storage_full';
import { storageNotice } from './app/storage_notice';
import { homePageReached } from './app/home_reached';
import { SERVICE_WORKER_FILE } from '../pwa.config.ts';

export const PROFILE_FILE = 'profile.json';
/** Which storage warnings this device has shown; owned by the start-up, not part of the profile. */
export const STORAGE_NOTICE_FILE = 'storage-notice.json';
/** The day the backup reminder last showed; owned by the home page's reminder, not part of the profile. */
export const BACKUP_REMINDER_FILE = 'backup-reminder.txt';

/** The root: shows the application shell, whose first screen is the splash. */
export function Sumora({ shell }: { shell: Shell }) {
  return <ShellView shell={shell} />;
}

/**
 * The backend in the store's dedicated worker. The worker (and with it the wasm engine) starts
 * on the first command, so start-up does not pay for it.
 */
function workerBackend(): Backend {
  const client = createWorkerClient<CommandBody>({
    start: () => new Worker(new URL('./backend/worker.ts', import.meta.url), { type: 'module', name: storeWorkerName(enginePatchesLeftOut()) }),
    workerFailed: 'The store worker failed',
    stopWhenIdle: false,
  });
  return { send: (command, args, options) => client.request({ command, args }, [], options) };
}

/** Browser tests and benchmarks may run the engine without some of its patches (`window.__enginePatchesLeftOut`), in e2e builds only. */
function enginePatchesLeftOut(): EnginePatch[] {
  if (import.meta.env.MODE !== 'e2e') return [];
  return (globalThis as { __enginePatchesLeftOut?: EnginePatch[] }).__enginePatchesLeftOut ?? [];
}

async function main(): Promise<void> {
  document.title = '';
  const root = createRoot(document.getElementById('root')!);
  // A second copy of the app in another tab would fight over the files: wait for the first to close.
  await holdSingleInstance(() => root.render(<OpenElsewhere />));

  // Before the profile store reads or writes its file, and with no other copy of the app running.
  await removeCutWrite(PROFILE_FILE).catch((error: unknown) => {
    // The profile still reads; the leftover goes with the next start or the erase.
    createLogger('ProfileStore').error(`The swap file of a cut profile write could not be removed: ${String(error)}`);
  });
  const storage = new JsonProfileStore(opfsTextFile(PROFILE_FILE), createLogger('ProfileStore'));
  await storage.init();

  // A damaged database file stops the whole app at once: nothing more is written to it.
  // A disk too full to open it is told as such, never as an app without entries.
  const backend = openFirst(
    watchForFullStorage(
      watchForDamage(workerBackend(), () => root.render(<DatabaseDamaged />)),
      {
        onUnreadable: () => root.render(<StorageFull />),
        // The database opens on the first command, once the shell below is running; a disk
        // that filled before this start may let it open and refuse only the first write. Told
        // after the failure the write's own caller tells ("删除失败" …), which it explains.
        onFull: () => setTimeout(() => tellStorageFull(shell.notices)),
      },
    ),
  );
  const services: Services = {
    backend,
    storage,
    files: opfsFiles,
    share: webShare(opfsFiles),
    backupReminder: opfsTextFile(BACKUP_REMINDER_FILE),
    links: browserLinks,
    capture: domCapture,
    logger: createLogger,
  };
  // A shortcut or a share opened this start: read (and dropped from the address) before the first screen.
  const launch = takeLaunchRequest(new URL(import.meta.env.BASE_URL, location.href).href);
  const testHooks = import.meta.env.MODE === 'e2e' ? await import('./dev/e2e_hooks') : undefined;
  // The page has been showing the splash's first frames itself; the app's splash goes on from there.
  // Nothing waits between here and the first drawing, so no frame of the page's splash is missed.
  const shell = createShell(
    routes.splash({ title: 'Sumora记账', shownSince: pageSplashShownSince(), launch }),
    routes,
    services,
    leaveApp,
  );
  const systemBack = bindSystemBack(() => shell.navigator.systemBack());
  shell.navigator.subscribe(() => systemBack.setCanGoBack(shell.navigator.routes.length > 1));
  const storageChecked = warnOfStorageRisks(shell, homePageReached(shell.navigator)).catch((error: unknown) => {
    createLogger('StorageRisks').error(`The storage could not be checked: ${String(error)}`);
  });
  if (import.meta.env.PROD) {
    registerServiceWorker(`${import.meta.env.BASE_URL}${SERVICE_WORKER_FILE}`, createLogger('ServiceWorker'));
  }
  testHooks?.exposeTestHooks(shell, storageChecked);
  root.render(
    <StrictMode>
      <Sumora shell={shell} />
    </StrictMode>,
  );
}

/**
 * Asks to keep the data at once; where the browser may still clear it, tells the user once per
 * install, on the home page: the splash and the questionnaire stay uncovered.
 */
async function warnOfStorageRisks(shell: Shell, homeReached: Promise<void>): Promise<void> {
  const risks = await storageRisks();
  if (risks.length === 0) return;
  await homeReached;
  const fresh = await risksNotYetTold(risks, opfsTextFile(STORAGE_NOTICE_FILE));
  if (fresh.length > 0) shell.notices.show(storageNotice({ nearlyFull: fresh.includes('nearly-full') }));
}

void main();
