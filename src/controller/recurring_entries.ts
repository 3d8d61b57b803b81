import { signal } from '@preact/signals-core';
import type { OpenedBackend } from '../backend/opening';
import type { LargeCatchUp } from '../backend/recurring/catch_up';
import type { Upcoming } from '../backend/recurring/recurring_commands';
import { toLocalIsoString } from '../format/date';
import type { RecurringRule, RuleInput } from '../model/recurrence';
import type { EntryRow } from '../model/transaction';
import type { Logger } from '../platform/logger';
import { watchWakes } from '../platform/wake';
import type { DatabaseHandler } from './database_handler';

export interface RecurringEntriesDeps {
  readonly backend: OpenedBackend;
  readonly databaseHandler: DatabaseHandler;
  readonly logger: Logger;
  readonly now?: () => Date;
  /** Calls back when a catch-up is due again (back in the foreground, past midnight): the page's by default. */
  readonly wakes?: (onWake: () => void, now: () => Date) => void;
}

/** Asked before a catch-up of more than a thousand entries: true to record them, false to pause the rule. */
export type AskLarge = (large: LargeCatchUp) => Promise<boolean>;

/**
 * Recurring entries as the page knows them: the rules, and the catch-up that records what fell
 * due (at every start, back in the foreground, past midnight). What a catch-up recorded waits in
 * `recorded` until the home page has told it; a rule whose write failed is left alone until the
 * next start and told once, in `failed`.
 */
export class RecurringEntries {
  readonly rules = signal<readonly RecurringRule[] | undefined>(undefined);
  /** Entries recorded by catch-ups and not told yet, oldest first. */
  readonly recorded = signal<readonly EntryRow[]>([]);
  /** Descriptions of rules whose write failed and that were not told yet. */
  readonly failed = signal<readonly string[]>([]);

  private readonly backend: OpenedBackend;
  private readonly databaseHandler: DatabaseHandler;
  private readonly logger: Logger;
  private readonly now: () => Date;
  private readonly wakes: (onWake: () => void, now: () => Date) => void;
  private readonly failedThisRun = new Set<number>();
  private running: Promise<void> = Promise.resolve();
  /** Asks before a large catch-up; set by `start`, and until then such a catch-up waits. */
  private ask: AskLarge | undefined;

  constructor({ backend, databaseHandler, logger, now = () => new Date(), wakes = watchWakes }: RecurringEntriesDeps) {
    this.wakes = wakes;
    this.backend = backend;
    this.databaseHandler = databaseHandler;
    this.logger = logger;
    this.now = now;
  }

  private nowText(): string {
    return toLocalIsoString(this.now());
  }

  /**
   * The first call catches up and from then on does again whenever the page comes back to the
   * foreground or passes midnight; later calls do nothing. A catch-up that fails is logged, and
   * the next one tries again.
   */
  start(ask: AskLarge): void {
    if (this.ask) return;
    this.ask = ask;
    const run = () => this.catchUp().catch((error: unknown) => this.logger.error(`Recurring entries could not be recorded: ${String(error)}`));
    void run();
    this.wakes(() => void run(), this.now);
  }

  async load(): Promise<readonly RecurringRule[]> {
    const rules = await this.backend.send('recurring.list', {});
    this.rules.value = rules;
    return rules;
  }

  /**
   * Records every occurrence due by now, one catch-up at a time: one asked for while another
   * runs follows it, and finds what the first recorded already made.
   */
  catchUp(): Promise<void> {
    const turn = this.running.then(() => this.catchUpNow());
    this.running = turn.catch(() => undefined);
    return turn;
  }

  private async catchUpNow(): Promise<void> {
    let agreed: { id: number; made: number }[] = [];
    for (;;) {
      const result = await this.backend.send('recurring.catchUp', { now: this.nowText(), agreed, skip: [...this.failedThisRun] });
      if (result.recorded.length > 0) {
        this.databaseHandler.recordedElsewhere(result.recorded);
        this.recorded.value = [...this.recorded.peek(), ...result.recorded];
      }
      const newlyFailed = result.failed.filter(({ id }) => !this.failedThisRun.has(id));
      for (const { id, description, reason } of newlyFailed) {
        this.failedThisRun.add(id);
        this.logger.error(`Recurring entry ${id} (${description}) could not be recorded: ${reason}`);
      }
      if (newlyFailed.length > 0) this.failed.value = [...this.failed.peek(), ...newlyFailed.map((f) => f.description)];
      agreed = [];
      const ask = this.ask;
      for (const large of ask ? result.ask : []) {
        if (await ask?.(large)) agreed.push({ id: large.id, made: large.made });
        else await this.backend.send('recurring.setPaused', { id: large.id, paused: true, now: this.nowText() });
      }
      if (result.ask.length > 0 || result.recorded.length > 0) await this.load().catch((error: unknown) => this.logger.error(`Rules could not be read: ${String(error)}`));
      if (agreed.length === 0) return;
    }
  }

  /** The recorded entries the home page has told. */
  told(): void {
    this.recorded.value = [];
  }

  failureTold(): void {
    this.failed.value = [];
  }

  async add(rule: RuleInput): Promise<number> {
    const id = await this.backend.send('recurring.add', { rule });
    await this.load();
    return id;
  }

  /**
   * Saves an entry dated now (or at `createdAt`, a time picked before now) with a rule that
   * starts at it, in one write; the monthly income follows a salary entry as when adding. The
   * entry's id.
   */
  async addWithEntry(rule: Omit<RuleInput, 'startAt'>, createdAt?: string): Promise<number> {
    const entry = { amount: rule.amount, type: rule.type, description: rule.description, created_at: createdAt ?? this.nowText() };
    const { entryId } = await this.databaseHandler.addRecurring(entry, (e) => this.backend.send('recurring.addWithEntry', { entry: e, rule }));
    await this.load().catch((error: unknown) => this.logger.error(`Rules could not be read: ${String(error)}`));
    // A start picked in the past may have occurrences due already; the entry stands saved either way.
    this.catchUp().catch((error: unknown) => this.logger.error(`Recurring entries could not be recorded: ${String(error)}`));
    return entryId;
  }

  async update(id: number, rule: RuleInput): Promise<void> {
    await this.backend.send('recurring.update', { id, rule });
    await this.load();
  }

  async setPaused(rule: RecurringRule, paused: boolean): Promise<void> {
    // What fell due before the pause is recorded first: a pause holds back only what is to come.
    if (paused) await this.catchUp();
    await this.backend.send('recurring.setPaused', { id: rule.id, paused, now: this.nowText() });
    await this.load();
  }

  async remove(rule: RecurringRule): Promise<void> {
    await this.backend.send('recurring.delete', { id: rule.id });
    await this.load();
  }

  /** The occurrences still to come from now to the end of `until` (a local date-time). */
  upcoming(until: string): Promise<readonly Upcoming[]> {
    return this.backend.send('recurring.upcoming', { now: this.nowText(), until });
  }
}
