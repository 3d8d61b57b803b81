import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { routes } from '../app/routes';
import { AccountController } from '../controller/account';
import { DatabaseHandler } from '../controller/database_handler';
import type { EntryRow } from '../model/transaction';
import type { ProfileValues } from '../platform/capabilities';
import type { JsonProfileStore } from '../platform/kv_store';
import type { Shell } from '../shell/context';
import { useAccountController, useDatabaseHandler } from '../shell/controllers';
import { createShell } from '../shell/create_shell';
import type { Services } from '../shell/services';
import { ShellView } from '../shell/shell_view';
import type { recordingLogger } from './fakes';
import { openStores } from './stores';

/** The start-up route: registers the shared controllers first, as the splash screen does. */
function StartScreen() {
  useDatabaseHandler();
  useAccountController();
  return <p>start</p>;
}

export interface ScreenHarness {
  readonly shell: Shell;
  readonly storage: JsonProfileStore;
  readonly logger: ReturnType<typeof recordingLogger>;
  /** The shared controllers the start-up route registered: every screen pushed gets these. */
  readonly databaseHandler: DatabaseHandler;
  readonly accountController: AccountController;
  /** Stored entries, newest first, read past the store's own readings. */
  entries(): Promise<readonly EntryRow[]>;
  /** Runs one statement on the app's database (e.g. to make it refuse inserts); the store is not told. */
  sql(statement: string): Promise<void>;
  /** Advances the fake clock (timers and animation frames) and lets pending work settle. */
  advance(ms: number): Promise<void>;
  /**
   * Waits until what the screens started loading (an animation player, a chart) has arrived: it
   * arrives in real time, which the fake clock does not wait for.
   */
  loaded(): Promise<void>;
  /** Pushes a screen as the app's navigation would. */
  push(element: ReactElement): void;
}

const unavailable = (name: string) =>
  new Proxy({}, { get: () => () => Promise.reject(new Error(`${name} is not available in this test`)) });

/**
 * The app's shell with the real stores (SQLite in memory, the profile over an
 * in-memory file, files in memory), drawn with the start-up route below. Call with
 * fake timers installed; the start route holds the shared controllers for the whole
 * test, so a test can seed or watch them before it pushes the screen it tries.
 */
export async function openScreens(
  profile: Partial<ProfileValues> = {},
  /** A profile store of the test's own (one whose file fails, say) instead of one holding `profile`. */
  givenStorage?: JsonProfileStore,
): Promise<ScreenHarness> {
  // happy-dom has no canvas: lottie-web draws one pixel on one when it loads, and the charts'
  // SVG renderer measures text with one.
  HTMLCanvasElement.prototype.getContext = (() => ({
    fillRect: () => undefined,
    measureText: (text: string) => ({ width: text.length * 8 }),
  })) as never;
  // Loaded ahead, so that the players' own imports resolve while the clock is stopped.
  await Promise.all([
    import('lottie-web/build/player/lottie_light'),
    import('../../assets/animations/success.json'),
    import('../../assets/animations/delete.json'),
  ]);
  const stores = await openStores({ profile, storage: givenStorage });
  const { backend, storage, logger, files } = stores;
  const services: Services = {
    backend,
    storage,
    files,
    share: unavailable('share') as Services['share'],
    backupReminder: stores.deps.backupReminder,
    links: unavailable('links') as Services['links'],
    capture: unavailable('capture') as Services['capture'],
    logger: () => logger,
  };
  const shell = createShell(<StartScreen />, routes, services, () => undefined);
  render(<ShellView shell={shell} />);
  return {
    shell,
    storage,
    logger,
    databaseHandler: shell.registry.find(DatabaseHandler)!,
    accountController: shell.registry.find(AccountController)!,
    entries: () => stores.stored(),
    sql: async (statement) => {
      await stores.run(statement);
    },
    advance: (ms) => act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined)),
    loaded: () => act(() => vi.dynamicImportSettled()),
    push: (element) => act(() => void shell.navigator.push(element)),
  };
}
