/*
 * Asks for a name, the savings and the monthly expenses, stores them and moves on to the home
 * screen. The view owns all texts, errors and input refs, while each card only draws its field and
 * reports edits and Enter back. Enter walks the focus from field to field, and only the button
 * submits. Submitting checks the three answers together, and any failure puts messages under the
 * fields and leaves the store untouched.
 */
import { ArrowRight } from 'lucide-react';
import { type FormEvent, type KeyboardEvent, type RefObject, useId, useRef, useState } from 'react';
import { toAsciiDigits } from '../../format/money_input';
import { useShell } from '../../shell/context';
import { CommittedInput } from '../../ui/committed_input';
import { type AnswerKind, answerNumber, checkAnswer } from './answer_check';
import '../../ui/surfaces.css';
import './questionnaire.css';

const MONEY_PREFIX = '¥';

interface QuestionCardProps {
  readonly question: string;
  readonly notes: readonly string[];
  /**
   * The text lives in the parent; the card hands edits back through onChange and shows whatever
   * returns here.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly keyboard: AnswerKind;
  readonly prefix?: string;
  /** The message of the last failed check, shown under the field. */
  readonly error: string | null;
  /**
   * Created by the parent and attached to this card's input, which lets one card's Enter move the
   * focus into another card.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** What Enter does in this field: go on to the next one, or, in the last, put the keyboard away. */
  readonly enter: 'next' | 'done';
  readonly onEnter: () => void;
}

/**
 * One slot for each question, null when its answer passed.
 */
interface Errors {
  readonly name: string | null;
  readonly savings: string | null;
  readonly expenses: string | null;
}

const NO_ERRORS: Errors = { name: null, savings: null, expenses: null };

/** The first-run questions: how to address the user, the savings and the fixed monthly expenses. */
export function QuestionnaireView() {
  const shell = useShell();
  const storage = shell.services.storage;
  const [_nameController, setName] = useState('');
  const [_savingsController, setSavings] = useState('');
  const [_expensesController, setExpenses] = useState('');
  // Changes only on submit, so a message stays while the user corrects the text and goes at the
  // next attempt that passes.
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const nameField = useRef<HTMLInputElement>(null);
  const savingsField = useRef<HTMLInputElement>(null);
  const expensesField = useRef<HTMLInputElement>(null);

  // Answers are checked only here, all at once, and written only when all pass.
  const _handleSubmit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    const found: Errors = {
      name: checkAnswer(_nameController, 'text'),
      savings: checkAnswer(_savingsController, 'number'),
      expenses: checkAnswer(_expensesController, 'number'),
    };
    // Set even when nothing failed, which clears the messages of an earlier attempt.
    setErrors(found);
    // Returning before the first write keeps the store from holding only some of the answers.
    if (found.name !== null || found.savings !== null || found.expenses !== null) return;
    // The store and the home screen get the same trimmed name: " 小明 " becomes "小明" in both.
    const name = _nameController.trim();
    storage.write('name', name);
    // The check above used the same parser with the same options, so the fallback to 0 cannot
    // occur here; "  3000  " is stored as 3000.
    storage.write('savings', answerNumber(_savingsController));
    // The monthly expenses go under the key "debts", which the profile page also reads and writes.
    storage.write('debts', answerNumber(_expensesController));
    shell.navigator.replace(shell.routes.home({ name }));
  };

  // A plain function that returns an element, not a component: a component type created in here
  // would be new on every render, and React would remount the inputs and drop the focus. The
  // question text is the key, so it must stay the same between renders.
  const _buildQuestionCard = (props: QuestionCardProps) => <QuestionCard key={props.question} {...props} />;

  return (
    <div className="questionnaire">
      <form className="questionnaire-form" noValidate onSubmit={_handleSubmit}>
        <h1 className="questionnaire-heading">欢迎使用Sumora</h1>
        {_buildQuestionCard({
          question: '请告诉我们该如何称呼您？',
          notes: ['（该信息仅用于提供更好的使用体验，不会被收集或上传）'],
          value: _nameController,
          onChange: setName,
          hint: '请输入您的名字',
          keyboard: 'text',
          error: errors.name,
          inputRef: nameField,
          enter: 'next',
          // Focusing the next input also fires its onFocus, which reveals that card's prefix.
          onEnter: () => savingsField.current?.focus(),
        })}
        {_buildQuestionCard({
          question: '您目前的总储蓄是多少？',
          notes: ['就像记录旅程的起点，让我们知道您的财务起跑线', '（仅用于计算财务健康度，帮助您更好地规划未来）'],
          value: _savingsController,
          onChange: setSavings,
          hint: '请输入储蓄金额',
          keyboard: 'number',
          prefix: MONEY_PREFIX,
          error: errors.savings,
          inputRef: savingsField,
          enter: 'next',
          onEnter: () => expensesField.current?.focus(),
        })}
        {_buildQuestionCard({
          question: '每月固定支出总额是多少？',
          notes: ['包括房贷、车贷、信用卡等定期支出', '（帮助我们为您提供更准确的财务建议）'],
          value: _expensesController,
          onChange: setExpenses,
          hint: '请输入月支出金额',
          keyboard: 'number',
          prefix: MONEY_PREFIX,
          error: errors.expenses,
          inputRef: expensesField,
          enter: 'done',
          // There is no further field, so giving up the focus is what closes an on-screen
          // keyboard.
          onEnter: () => expensesField.current?.blur(),
        })}
        <button type="submit" className="questionnaire-start">
          开始使用
          <ArrowRight size={20} aria-hidden="true" />
        </button>
      </form>
    </div>
  );
}

/** One question: the question, its note, and a field whose prefix shows once focused or filled. */
function QuestionCard(props: QuestionCardProps) {
  const { question, notes, value, onChange, hint, keyboard, prefix, error, inputRef, enter, onEnter } = props;
  const id = useId();
  const [focused, setFocused] = useState(false);
  // An empty, unfocused field shows just its hint; the ¥ appears on focus and stays once there is
  // text.
  const showPrefix = prefix !== undefined && (focused || value.length > 0);
  // Lists the ids a screen reader should read out: the note by itself, or the note followed by the
  // error. The null is filtered out so that no id points to a missing element.
  const described = [`${id}-note`, error !== null ? `${id}-error` : null].filter(Boolean).join(' ');
  return (
    <section className="card question-card">
      <label className="question-card-question" htmlFor={`${id}-field`}>
        {question}
      </label>
      <div id={`${id}-note`} className="question-card-note">
        {notes.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <div className={`field-box question-card-field${error !== null ? ' question-card-field--error' : ''}`}>
        {showPrefix && (
          <span className="question-card-prefix" aria-hidden="true">
            {prefix}
          </span>
        )}
        <CommittedInput
          id={`${id}-field`}
          className="bare-input"
          type="text"
          inputMode={keyboard === 'number' ? 'numeric' : 'text'}
          autoComplete="off"
          placeholder={hint}
          value={value}
          aria-invalid={error !== null}
          aria-describedby={described}
          aria-errormessage={error !== null ? `${id}-error` : undefined}
          // A number answer shows what will be stored: full-width digits from an input method as ASCII.
          onCommit={(text) => onChange(keyboard === 'number' ? toAsciiDigits(text) : text)}
          ref={inputRef}
          enterKeyHint={enter}
          onKeyDown={(event) => followEnter(event, onEnter)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {error !== null && (
        <p id={`${id}-error`} className="question-card-error">
          {error}
        </p>
      )}
    </section>
  );
}

/**
 * Enter never submits the form: the answers are checked only on "开始使用". An Enter that
 * confirms an input method's composition belongs to the input method.
 */
function followEnter(event: KeyboardEvent<HTMLInputElement>, onEnter: () => void): void {
  // React's own keyboard event has no isComposing, hence the native one. Without the test,
  // confirming pinyin letters with Enter would jump to the next field in mid-word.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // In a form with a submit button, Enter in a text input submits by default.
  event.preventDefault();
  onEnter();
}
