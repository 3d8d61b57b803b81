import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { domCapture } from './platform/capture';
import { opfsFiles } from './platform/files';
import { browserLinks } from './platform/links';
import { createLogger } from './platform/logger';
import { JsonProfileStore } from './platform/kv_store';
import { holdSingleInstance } from './platform/single_instance';
import { createWorkerEngine } from './platform/sqlite/worker_engine';
import { webShare } from './platform/share';
import { createWorkerSpreadsheet } from './platform/spreadsheet';
import { requestPersistentStorage } from './platform/storage_persistence';
import { bindSystemBack, leaveApp } from './platform/system_back';
import { opfsTextFile } from './platform/text_file';
import type { Shell } from './shell/context';
import { createShell } from './shell/create_shell';
import type { Services } from './shell/services';
import { ShellView } from './shell/shell_view';
import { OpenElsewhere } from './view/open_elsewhere';
import { SplashScreen } from './view/splash';

export const PROFILE_FILE = 'profile.json';

/** The root: shows the application shell, whose first screen is the splash. */
export function Sumora({ shell }: { shell: Shell }) {
  return <ShellView shell={shell} />;
}

async function main(): Promise<void> {
  document.title = '';
  const root = createRoot(document.getElementById('root')!);
  // A second copy of the app in another tab would fight over the files: wait for the first to close.
  await holdSingleInstance(() => root.render(<OpenElsewhere />));

  const storage = new JsonProfileStore(opfsTextFile(PROFILE_FILE), createLogger('ProfileStore'));
  await storage.init();
  void requestPersistentStorage();

  const services: Services = {
    engine: createWorkerEngine(),
    storage,
    files: opfsFiles,
    share: webShare(opfsFiles),
    spreadsheet: createWorkerSpreadsheet(),
    links: browserLinks,
    capture: domCapture,
    logger: createLogger,
  };
  const shell = createShell(<SplashScreen title="Sumora记账" />, services, leaveApp);
  const systemBack = bindSystemBack(() => shell.navigator.systemBack());
  shell.navigator.subscribe(() => systemBack.setCanGoBack(shell.navigator.routes.length > 1));
  if (import.meta.env.MODE === 'e2e') (await import('./test_hooks')).exposeTestHooks(shell);
  root.render(
    <StrictMode>
      <Sumora shell={shell} />
    </StrictMode>,
  );
}

void main();
