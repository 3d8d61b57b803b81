import type { OpenedBackend } from '../backend/opening';
import type { StagedProfile } from '../backend/protocol';
import { PROFILE_KEYS } from '../export/backup_format';
import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';

/** The profile file could not be written after the entries landed; the change is kept for the next start. */
export class ProfileNotSavedError extends Error {
  override readonly name = 'ProfileNotSavedError';
}

export interface RestoredProfileDeps {
  readonly backend: OpenedBackend;
  readonly storage: ProfileStore;
  readonly logger: Logger;
}

/**
 * Applies a change to the profile and waits until the file holds it. Rejects with
 * ProfileNotSavedError when the file could not be written: the values are in memory for this
 * run. Applying it twice gives the same profile.
 */
async function applyProfileChange(storage: ProfileStore, { mode, profile }: StagedProfile): Promise<void> {
  if (mode === 'replace') storage.erase();
  for (const key of PROFILE_KEYS) {
    const value = profile[key];
    if (value !== undefined && (mode === 'replace' || storage.read(key) === undefined)) storage.write(key, value as never);
  }
  try {
    await storage.whenWritten();
  } catch (error) {
    throw new ProfileNotSavedError(`The profile file could not be written: ${String(error)}`, { cause: error });
  }
}

/** Forgets the staged profile once the file holds it; a failure is told in the log and undoes nothing. */
async function forgetStagedProfile({ backend, logger }: RestoredProfileDeps): Promise<void> {
  await backend.send('backup.forgetStagedProfile', {}).catch((error: unknown) => logger.error(`The restored profile's row could not be dropped: ${String(error)}`));
}

/**
 * Applies a profile a restore staged with its entries (see backend/backup/pending_profile.ts),
 * then forgets it once the file holds it. When the file cannot be written (ProfileNotSavedError),
 * the values stay in memory, and the next rewrite that stores the file holds them together with
 * whatever the user changed since: the staged copy is forgotten then, so that the next start
 * never brings it back over those changes.
 */
export async function settleRestoredProfile(deps: RestoredProfileDeps, change: StagedProfile): Promise<void> {
  try {
    await applyProfileChange(deps.storage, change);
  } catch (error) {
    if (error instanceof ProfileNotSavedError) {
      const stop = deps.storage.onWritten(() => {
        stop();
        void forgetStagedProfile(deps);
      });
    }
    throw error;
  }
  await forgetStagedProfile(deps);
}

/**
 * At a start, before anything reads the profile: applies the profile of a restore whose entries
 * landed but whose profile the file does not hold yet, if there is one. A profile file that cannot
 * be written keeps it staged, and the next start tries again.
 */
export async function finishUnfinishedRestore(deps: RestoredProfileDeps): Promise<void> {
  const change = await deps.backend.send('backup.stagedProfile', {});
  if (change === null) return;
  await settleRestoredProfile(deps, change);
  deps.logger.info('恢复的个人资料已写入');
}
