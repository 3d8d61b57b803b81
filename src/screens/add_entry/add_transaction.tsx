import { type ReadonlySignal, signal } from '@preact/signals-core';
import { CalendarClock, Download, FileText, JapaneseYen, Upload } from 'lucide-react';
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { amountInputText, cleanPastedAmount, editedAmount, filterAmountInput } from '../../format/amount_input';
import { createdAtOfInputValue, formatEntryTime, parseIsoDateTime, toDateTimeInputValue, toLocalIsoString } from '../../format/date';
import { parseFiniteNumber } from '../../format/number';
import { visibleChips } from '../../model/categories';
import { type EntryRow, isExpense } from '../../model/transaction';
import { TransactionModel } from '../../model/transaction_mode';
import { TransactionType } from '../../model/transaction_type';
import { useRoute, useShell } from '../../shell/context';
import type { Navigator } from '../../shell/navigator';
import { useDatabaseHandler, useRecurringEntries } from '../../shell/controllers';
import type { Frequency } from '../../model/recurrence';
import { FrequencyChoices } from './frequency_choices';
import { COLORS, FAILURE_NOTICE, withOpacity } from '../../ui/theme';
import { useWatch } from '../../shell/use_watch';
import { type AnimationController, useAnimationController } from '../../ui/animation';
import { CommittedInput } from '../../ui/committed_input';
import { LottiePlayer } from '../../ui/lottie_player';
import { TopBar } from '../../ui/top_bar';
import '../../ui/surfaces.css';
import { offerBillRule, withChip } from './rule_offer';
import './add_transaction.css';
import { SAVE_FADE_MS } from './save_fade';

/**
 * Closes the success page with the result true. A notice still showing must not keep it open:
 * the new home page would then stand on top of a finished success page.
 */
function closeTopScreen(navigator: Navigator): void {
  navigator.remove(navigator.top, true);
}

const SAVED_MESSAGE = '交易已成功添加!';
export const EMPTY_AMOUNT_MESSAGE = '请输入金额';
const NO_DATE_MESSAGE = '请选择日期';
const FUTURE_DATE_MESSAGE = '不能晚于现在';
const SAVE_FAILED_NOTICE = { title: '保存失败', message: '请稍后重试' } as const;
/** Told on whatever screen is on top when the entry is written after this page closed. */
const SAVED_AFTER_CLOSE_NOTICE = { title: '成功', message: SAVED_MESSAGE } as const;
const UPDATED_NOTICE = { title: '已更新', message: '', position: 'bottom' } as const;
const GONE_NOTICE = { title: '该记录已不存在', message: '', position: 'bottom' } as const;

/** The save button grows to 110 % while it fades out. */
const SUCCESS_FADE_GROWTH = 0.1;
const SUCCESS_OVERLAY_SIZE = 120;
/** How long a type tile takes to change its fill, colours and shadow. */
const TYPE_CHANGE_MS = 300;
const ICON_SIZE = 20;
const TYPE_ICON_SIZE = 28;

/** The form's accent (`_selectedColor`) and the type tile's colour, per kind. */
export const TYPE_COLORS = {
  expense: { accent: '#F06292', tile: '#EC407A' },
  income: { accent: '#81C784', tile: '#4CAF50' },
} as const;
const UNSELECTED_LABEL_GREY = '#424242';
const BUTTON_SHADOW_OPACITY = 0.4;
const TILE_SHADOW_OPACITY = 0.3;

const TYPE_ICONS = { expense: Upload, income: Download } as const;

/** The picker's value of a stored time; the empty text for one it cannot read (the field then asks for a date only once changed). */
function pickerValue(createdAt: string): string {
  try {
    return toDateTimeInputValue(createdAt);
  } catch {
    return '';
  }
}

/**
 * The created_at a save gives the entry: undefined while the picker holds what it started with
 * (a new entry is then dated when it is saved, an edited one keeps its time exactly), else the
 * minute picked with the seconds 00.000; or the message that refuses the pick.
 */
function pickedCreatedAt(picked: string, initial: string, now: Date): { createdAt?: string; error: string | null } {
  if (picked === initial) return { error: null };
  const createdAt = createdAtOfInputValue(picked);
  if (createdAt === null) return { error: NO_DATE_MESSAGE };
  if (createdAt > toLocalIsoString(now)) return { error: FUTURE_DATE_MESSAGE };
  return { createdAt, error: null };
}

/** A value the page edits and reads again later (when the fade ends); regions watch `value`. */
export class Editable<T> {
  private readonly current;

  constructor(initial: T) {
    this.current = signal(initial);
  }

  get value(): ReadonlySignal<T> {
    return this.current;
  }

  peek(): T {
    return this.current.peek();
  }

  set(next: T): void {
    this.current.value = next;
  }
}

export interface AddTransactionPageProps {
  /** The entry to correct: the form starts with its values and saves changes to it. */
  readonly entry?: EntryRow;
}

/** Full-screen form that records one income or expense entry, or corrects one. */
export function AddTransactionPage({ entry }: AddTransactionPageProps) {
  const shell = useShell();
  const route = useRoute();
  const databaseHandler = useDatabaseHandler();
  // Values the save reads when the fade ends, so they are kept where a late reader sees the latest.
  const [_amountController] = useState(() => new Editable(entry ? amountInputText(entry.amount) : ''));
  const [_descriptionController] = useState(() => new Editable(entry?.description ?? ''));
  const [initialDate] = useState(() => pickerValue(entry ? entry.created_at : toLocalIsoString(new Date())));
  const [_dateController] = useState(() => new Editable(initialDate));
  const [dateError, setDateError] = useState<string | null>(null);
  const [selectedType] = useState(
    () => new Editable(entry && !isExpense(entry) ? TransactionType.income : TransactionType.expense),
  );
  const [submitting] = useState(() => new Editable(false));
  const recurring = useRecurringEntries();
  // "设为周期": the entry is saved with a rule that starts at it.
  const [repeat] = useState(() => new Editable<Frequency | null>(null));
  const _successController = useAnimationController(SAVE_FADE_MS);
  const ids = useId();
  const [amountError, setAmountError] = useState<string | null>(null);
  const _selectedType = useWatch(selectedType.value);
  const _isSubmitting = useWatch(submitting.value);
  const _selectedColor = TYPE_COLORS[_selectedType.name].accent;
  // The chips: the built-in ones and the user's own after them, those hidden left out.
  const categories = useWatch(databaseHandler.categories);
  const _expenseCategories = visibleChips(categories, TransactionType.expense.label);
  const _incomeCategories = visibleChips(categories, TransactionType.income.label);

  /** The button back at rest and usable, the overlay gone. */
  const rewind = () => {
    submitting.set(false);
    _successController.reset();
  };

  /** Saves the changes to `entry` at once (no fade, no success page) and goes back with the result. */
  const _handleEdit = async (edited: EntryRow) => {
    if (submitting.peek()) return;
    const amount = editedAmount(_amountController.peek(), edited.amount);
    setAmountError(amount === null ? EMPTY_AMOUNT_MESSAGE : null);
    const date = pickedCreatedAt(_dateController.peek(), initialDate, new Date());
    setDateError(date.error);
    if (amount === null || date.error !== null) return;
    const description = _descriptionController.peek();
    const type = selectedType.peek();
    submitting.set(true);
    let outcome: 'updated' | 'gone';
    try {
      // Every list of entries shows the change (or the entry gone) once it is written.
      outcome = await databaseHandler.update(edited, new TransactionModel(amount, description, type), date.createdAt);
    } catch (failure) {
      shell.services.logger('AddTransactionPage').error(`Entry ${edited.id} could not be updated: ${String(failure)}`);
      submitting.set(false);
      shell.notices.show({ ...SAVE_FAILED_NOTICE, ...FAILURE_NOTICE });
      return;
    }
    submitting.set(false);
    // Removed rather than `back`: a notice showing must not keep the page open.
    shell.navigator.remove(route);
    shell.notices.show(outcome === 'updated' ? UPDATED_NOTICE : GONE_NOTICE);
    if (outcome === 'updated') void offerBillRule(shell, databaseHandler, edited, { ...edited, amount, type: type.label, description });
  };

  const _handleSubmit = async () => {
    if (entry) return _handleEdit(entry);
    // One save at a time: taps during the fade or the write start nothing.
    if (submitting.peek()) return;
    const error = _amountController.peek() === '' ? EMPTY_AMOUNT_MESSAGE : null;
    setAmountError(error);
    const date = pickedCreatedAt(_dateController.peek(), initialDate, new Date());
    setDateError(date.error);
    if (error || date.error) return;

    submitting.set(true);
    // False when the page closed during the fade: nothing is saved then.
    if (!(await _successController.forward())) return;

    const amount = parseFiniteNumber(_amountController.peek());
    if (amount === null) {
      // Emptied during the fade: there is nothing to save.
      rewind();
      setAmountError(EMPTY_AMOUNT_MESSAGE);
      return;
    }
    try {
      // The store writes the monthly income first when the description holds "💰 工资".
      // The time picked is read when the fade ends, like every other field.
      const picked = pickedCreatedAt(_dateController.peek(), initialDate, new Date());
      if (picked.error !== null) {
        rewind();
        setDateError(picked.error);
        return;
      }
      const frequency = repeat.peek();
      const description = _descriptionController.peek();
      if (frequency === null) await databaseHandler.add(new TransactionModel(amount, description, selectedType.peek()), picked.createdAt);
      else {
        const rule = { amount, type: selectedType.peek().label, description, frequency, endDate: null, count: null };
        await recurring.addWithEntry(rule, picked.createdAt);
      }
    } catch (failure) {
      shell.services.logger('AddTransactionPage').error(`Entry could not be saved: ${String(failure)}`);
      rewind();
      shell.notices.show({ ...SAVE_FAILED_NOTICE, ...FAILURE_NOTICE });
      return;
    }
    submitting.set(false);
    if (!shell.navigator.routes.includes(route)) {
      // Closed while the write was under way: the entry is stored all the same, and the user must
      // know, or a second one follows. The screen they went back to reads the store afresh.
      shell.notices.show(SAVED_AFTER_CLOSE_NOTICE);
      return;
    }
    void shell.navigator
      .push(shell.routes.success({ message: SAVED_MESSAGE, onComplete: () => closeTopScreen(shell.navigator) }))
      // Whoever comes back here finds the form still filled in and the button ready again.
      .then(rewind);
  };

  const _buildHeader = (): ReactNode => (
    <div className="add-tx-header">
      <h2 className="add-tx-header-title">今天要记录什么呢?</h2>
      <p className="add-tx-header-subtitle">添加您的收入或支出记录</p>
    </div>
  );

  const _buildTypeSelector = (): ReactNode => (
    <section className="add-tx-section">
      <h3 id={`${ids}-types`} className="add-tx-caption">
        交易类型
      </h3>
      <div className="add-tx-types" role="group" aria-labelledby={`${ids}-types`}>
        {TransactionType.values.map((type) => (
          <TypeTile
            key={type.name}
            type={type}
            selected={type === _selectedType}
            onPress={() => selectedType.set(type)}
          />
        ))}
      </div>
    </section>
  );

  const _buildInputFields = (): ReactNode => (
    <section className="add-tx-section">
      <h3 className="add-tx-caption">交易详情</h3>
      <div className="card add-tx-panel">
        <AmountField text={_amountController} error={amountError} />
        <DateField value={_dateController} error={dateError} backdated={!entry} initial={initialDate} />
        <DescriptionField text={_descriptionController} />
        <CategoryChips
          chips={_selectedType === TransactionType.expense ? _expenseCategories : _incomeCategories}
          onPick={(category) => _descriptionController.set(entry ? withChip(_descriptionController.peek(), category) : category)}
        />
      </div>
    </section>
  );

  const _buildSubmitButton = (): ReactNode => (
    <div className="add-tx-submit">
      <SubmitButton
        type={_selectedType}
        label={entry ? '保存修改' : '保存'}
        fade={_successController}
        onPress={() => void _handleSubmit()}
      />
      {/* An edit is written at once, without the success animation. */}
      {_isSubmitting && !entry && (
        <LottiePlayer
          animation="success"
          size={SUCCESS_OVERLAY_SIZE}
          className="add-tx-submit-overlay"
          onError={(error) => shell.services.logger('AddTransactionPage').error(`The animation could not be shown: ${String(error)}`)}
        />
      )}
    </div>
  );

  const style = accentStyle(_selectedColor);

  return (
    <div className="screen-column add-tx" style={style}>
      <TopBar title={entry ? '编辑交易' : '添加交易'} onBack={() => shell.navigator.back()} />
      <div className="add-tx-scroll">
        {_buildHeader()}
        {_buildTypeSelector()}
        {_buildInputFields()}
        {!entry && <RepeatSwitch repeat={repeat} />}
        {_buildSubmitButton()}
      </div>
    </div>
  );
}

export function TypeTile({ type, selected, onPress }: { type: TransactionType; selected: boolean; onPress: () => void }) {
  const color = TYPE_COLORS[type.name].tile;
  const Icon = TYPE_ICONS[type.name];
  const style = selected
    ? { background: color, color: COLORS.white, boxShadow: `0 4px 10px ${withOpacity(color, TILE_SHADOW_OPACITY)}` }
    : { background: COLORS.white, color: UNSELECTED_LABEL_GREY };
  return (
    <button type="button" className="add-tx-type" style={style} aria-pressed={selected} onClick={onPress}>
      <span className="add-tx-type-icon" style={{ color: selected ? COLORS.white : color }}>
        <Icon size={TYPE_ICON_SIZE} aria-hidden="true" />
      </span>
      <span>{type.label}</span>
    </button>
  );
}

export function AmountField({ text, error }: { text: Editable<string>; error: string | null }) {
  const id = useId();
  const value = useWatch(text.value);
  return (
    <div className="add-tx-field-block">
      <div className={`field-box add-tx-field add-tx-field--amount${error ? ' add-tx-field--error' : ''}`}>
        <JapaneseYen className="add-tx-field-icon" size={ICON_SIZE} aria-hidden="true" />
        <CommittedInput
          id={id}
          className="bare-input add-tx-amount-input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="0.00"
          value={value}
          aria-invalid={error !== null}
          aria-describedby={error ? `${id}-error` : undefined}
          onCommit={(typed) => text.set(filterAmountInput(typed))}
          cleanPasted={cleanPastedAmount}
        />
        <label htmlFor={id} className="add-tx-field-label">
          金额
        </label>
      </div>
      <FieldError id={id} error={error} />
    </div>
  );
}

/**
 * "日期": the phone's own date and time picker, with the time it holds in words beside it
 * ("今天 14:05"), and "补记" on a new entry dated before now.
 */
function DateField({ value, error, backdated, initial }: { value: Editable<string>; error: string | null; backdated: boolean; initial: string }) {
  const id = useId();
  const picked = useWatch(value.value);
  const now = new Date();
  const createdAt = createdAtOfInputValue(picked);
  const shown = createdAt === null ? '' : formatEntryTime(parseIsoDateTime(createdAt), now);
  return (
    <div className="add-tx-field-block">
      <div className={`field-box add-tx-field add-tx-field--date${error ? ' add-tx-field--error' : ''}`}>
        <CalendarClock className="add-tx-field-icon" size={ICON_SIZE} aria-hidden="true" />
        <span className="add-tx-date-text">
          {shown}
          {backdated && picked !== initial && createdAt !== null && <span className="add-tx-date-tag">补记</span>}
        </span>
        <input
          id={id}
          className="bare-input add-tx-date-input"
          type="datetime-local"
          step={60}
          max={toDateTimeInputValue(toLocalIsoString(now))}
          value={picked}
          aria-invalid={error !== null}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(event) => value.set(event.currentTarget.value)}
        />
        <label htmlFor={id} className="add-tx-field-label">
          日期
        </label>
      </div>
      <FieldError id={id} error={error} />
    </div>
  );
}

/** The message under a field that refused what it holds; the field names it in aria-describedby. */
export function FieldError({ id, error }: { id: string; error: string | null }) {
  return error ? (
    <p id={`${id}-error`} className="add-tx-field-error">
      {error}
    </p>
  ) : null;
}

export function DescriptionField({ text }: { text: Editable<string> }) {
  const id = useId();
  const value = useWatch(text.value);
  return (
    <div className="field-box add-tx-field add-tx-field--description">
      <FileText className="add-tx-field-icon" size={ICON_SIZE} aria-hidden="true" />
      <textarea
        id={id}
        className="bare-input add-tx-description-input"
        rows={3}
        placeholder="添加交易描述..."
        value={value}
        onChange={(event) => text.set(event.currentTarget.value)}
      />
      <label htmlFor={id} className="add-tx-field-label">
        描述
      </label>
    </div>
  );
}

/** The save button alone redraws on every frame of the fade. */
function SubmitButton({
  type,
  label,
  fade,
  onPress,
}: {
  type: TransactionType;
  label: string;
  fade: AnimationController;
  onPress: () => void;
}) {
  const v = useWatch(fade.value);
  const Icon = TYPE_ICONS[type.name];
  return (
    <button
      type="button"
      className="add-tx-submit-button"
      style={{ opacity: 1 - v, transform: `scale(${1 + SUCCESS_FADE_GROWTH * v})` }}
      onClick={onPress}
    >
      <Icon size={ICON_SIZE} aria-hidden="true" />
      {label}
    </button>
  );
}

/** "设为周期": off, or the frequency of the rule saved with the entry (monthly when turned on). */
function RepeatSwitch({ repeat }: { repeat: Editable<Frequency | null> }) {
  const id = useId();
  const frequency = useWatch(repeat.value);
  return (
    <section className="card add-tx-section add-tx-panel">
      <label className="recurring-switch" htmlFor={id}>
        设为周期
        <input
          id={id}
          type="checkbox"
          role="switch"
          checked={frequency !== null}
          onChange={(event) => repeat.set(event.currentTarget.checked ? 'monthly' : null)}
        />
      </label>
      {frequency !== null && <FrequencyChoices value={frequency} onChange={(f) => repeat.set(f)} labelledBy={id} />}
    </section>
  );
}

/** The form's accent (`_selectedColor`) and what follows it, as the form's styles read them. */
export function accentStyle(accent: string): CSSProperties {
  return {
    '--add-tx-accent': accent,
    '--add-tx-accent-shadow': withOpacity(accent, BUTTON_SHADOW_OPACITY),
    '--add-tx-type-change': `${TYPE_CHANGE_MS}ms`,
  } as CSSProperties;
}

/** "常用类别" and its chips: a tap puts the chip's whole text in the description. */
export function CategoryChips({ chips, onPick }: { chips: readonly string[]; onPick: (chip: string) => void }) {
  const id = useId();
  return (
    <>
      <h3 id={id} className="add-tx-caption add-tx-caption--chips">
        常用类别
      </h3>
      <div className="add-tx-chips" role="group" aria-labelledby={id}>
        {chips.map((category) => (
          <button key={category} type="button" className="add-tx-chip" onClick={() => onPick(category)}>
            {category}
          </button>
        ))}
      </div>
    </>
  );
}
