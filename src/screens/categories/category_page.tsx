/*
 * Draws the category management page for one kind at a time: an add form, a row for each category,
 * and dialogs for renaming and deleting. The categories are watched on the database handler and
 * not copied into state here, so an edit shows once that signal changes. Adding, renaming, moving,
 * hiding and deleting all pass through the page's `change`, which hands back the problems of a
 * refused input for the form that sent it to show. The forms keep only the text being typed and
 * those problems.
 */
import { ArrowDown, ArrowUp } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { useAnswer } from '../../shell/use_answer';
import {
  type Category,
  type CategoryChange,
  type CategoryInput,
  type CategoryInputProblems,
  type CategoryKind,
  CATEGORY_KINDS,
  categoriesOf,
  OTHER_CATEGORY,
} from '../../model/categories';
import { useShell } from '../../shell/context';
import { useDatabaseHandler } from '../../shell/controllers';
import { BillRulesSection } from './bill_rules_section';
import { useWatch } from '../../shell/use_watch';
import { ChoiceDialog } from '../../ui/alert_dialog';
import { COLORS, FAILURE_NOTICE } from '../../ui/theme';
import { TopBar } from '../../ui/top_bar';
import '../../ui/surfaces.css';
import '../screen_parts.css';
import './category_page.css';

const SAVE_FAILED_NOTICE = { title: '保存失败', message: '分类未能保存，请稍后重试' } as const;
const ARROW_SIZE = 16;

const EMPTY_INPUT: CategoryInput = { icon: '', name: '' };

/**
 * The categories of one kind: the built-in chips (hidden or shown) and the user's own after them,
 * which can also be renamed, moved and deleted; and a form that adds one.
 */
export function CategoryPage() {
  const shell = useShell();
  const databaseHandler = useDatabaseHandler();
  const settings = useWatch(databaseHandler.categories);
  const readable = useWatch(databaseHandler.categoriesReadable);
  // Decides both the rows listed and the kind a new category is added to.
  const [kind, setKind] = useState<CategoryKind>('支出');

  /** Writes a change; the problems that refused it, or null. A failure is told and changes nothing. */
  const change = async (c: CategoryChange): Promise<CategoryInputProblems | null> => {
    try {
      const answer = await databaseHandler.changeCategories(c);
      return answer.ok ? null : answer.problems;
    } catch (error) {
      shell.services.logger('CategoryPage').error(`The categories could not be changed: ${String(error)}`);
      shell.notices.show({ ...SAVE_FAILED_NOTICE, ...FAILURE_NOTICE });
      return null;
    }
  };

  // Asks for a numeric id, which only the user's own categories have; a built-in one has null. The
  // dialog gets `change` itself, because it has to stay open and show the problems when the new
  // name is refused.
  const rename = (category: Category & { id: number }) => {
    void shell.navigator.showDialog(<RenameDialog category={category} change={change} />);
  };
  // Unlike renaming, deleting has no input that could be refused, so the dialog gets a plain
  // callback and the answer of `change` is dropped.
  const remove = (category: Category & { id: number }) => {
    void shell.navigator.showDialog(<DeleteDialog category={category} onConfirm={() => void change({ kind: 'remove', id: category.id })} />);
  };

  const categories = categoriesOf(settings, kind);
  return (
    <div className="screen-column categories">
      <TopBar title="分类管理" onBack={() => shell.navigator.back()} />
      <div className="screen-scroll">
        {!readable && <p className="categories-unreadable">设置无法读取，暂时使用默认分类</p>}
        <div className="categories-kinds" role="group" aria-label="分类类型">
          {CATEGORY_KINDS.map((k) => (
            <button key={k} type="button" className="categories-kind" aria-pressed={k === kind} onClick={() => setKind(k)}>
              {k}
            </button>
          ))}
        </div>
        <AddForm key={kind} kind={kind} change={change} />
        <ul className="plain-list" aria-label={`${kind}分类`}>
          {categories.map((category, index) => (
            <CategoryRow
              key={category.id ?? category.chip}
              category={category}
              first={index === 0 || categories[index - 1]!.id === null}
              last={index === categories.length - 1}
              change={change}
              rename={rename}
              remove={remove}
            />
          ))}
        </ul>
        <BillRulesSection />
      </div>
    </div>
  );
}

/**
 * The page's `change` as the rows and forms receive it. A non-null answer holds messages keyed by
 * field, icon or name.
 */
type Change = (c: CategoryChange) => Promise<CategoryInputProblems | null>;

/**
 * One category with its buttons. A null id marks a built-in chip, which can only be hidden or
 * shown; moving, renaming and deleting need an id and appear just for the user's own.
 */
function CategoryRow({
  category,
  first,
  last,
  change,
  rename,
  remove,
}: {
  category: Category;
  /**
   * True for the top row and for a row right after a built-in one, so the user's own categories
   * cannot move up among the built-in chips. With built-in rows at 0 and 1 and own rows at 2 and
   * 3, row 2 has "上移" disabled and row 3 does not.
   */
  first: boolean;
  /**
   * True for the final row of the whole list. That is also the end of the user's own block,
   * because own categories come after the built-in ones.
   */
  last: boolean;
  change: Change;
  rename: (c: Category & { id: number }) => void;
  remove: (c: Category & { id: number }) => void;
}) {
  // Held in a const so that the `id !== null` checks below still count inside the click handlers.
  // `{ ...category, id }` then builds the object with a numeric id that `rename` and `remove` ask
  // for. Hiding sends the whole category instead, since a built-in one has no id to name it by.
  const { id } = category;
  return (
    <li className={`categories-row${category.hidden ? ' categories-row--hidden' : ''}`} aria-label={category.chip}>
      <span className="categories-chip">{category.chip}</span>
      {category.hidden && <span className="categories-tag">已隐藏</span>}
      <span className="categories-actions">
        {id !== null && (
          <>
            <button type="button" className="categories-icon-button" aria-label="上移" disabled={first} onClick={() => void change({ kind: 'move', id, by: -1 })}>
              <ArrowUp size={ARROW_SIZE} aria-hidden="true" />
            </button>
            <button type="button" className="categories-icon-button" aria-label="下移" disabled={last} onClick={() => void change({ kind: 'move', id, by: 1 })}>
              <ArrowDown size={ARROW_SIZE} aria-hidden="true" />
            </button>
            <button type="button" className="categories-action" onClick={() => rename({ ...category, id })}>
              重命名
            </button>
          </>
        )}
        <button type="button" className="categories-action" onClick={() => void change({ kind: 'hide', category, hidden: !category.hidden })}>
          {category.hidden ? '显示' : '隐藏'}
        </button>
        {id !== null && (
          <button type="button" className="categories-action categories-action--danger" onClick={() => remove({ ...category, id })}>
            删除
          </button>
        )}
      </span>
    </li>
  );
}

/** The icon and name fields, with the message of each under it. */
function CategoryFields({ input, problems, onInput }: { input: CategoryInput; problems: CategoryInputProblems; onInput: (input: CategoryInput) => void }) {
  // A prefix of its own for each mounted copy, so labels and error messages find the right inputs
  // even if the add form and the rename dialog are on the page together.
  const ids = useId();
  // Builds one controlled input. Typing hands the parent a copy of the whole input with this key
  // replaced, so the other field keeps its text. `aria-describedby` is set only when there is a
  // message, as the paragraph it points to is not drawn otherwise.
  const field = (key: keyof CategoryInput, label: string, placeholder: string): ReactNode => (
    <div className={`categories-field categories-field--${key}`}>
      <label htmlFor={`${ids}-${key}`} className="categories-field-label">
        {label}
      </label>
      <input
        id={`${ids}-${key}`}
        className="field-box categories-input"
        value={input[key]}
        placeholder={placeholder}
        autoComplete="off"
        aria-invalid={problems[key] !== undefined}
        aria-describedby={problems[key] ? `${ids}-${key}-error` : undefined}
        onChange={(event) => onInput({ ...input, [key]: event.currentTarget.value })}
      />
      {problems[key] && (
        <p id={`${ids}-${key}-error`} className="categories-field-error">
          {problems[key]}
        </p>
      )}
    </div>
  );
  return (
    <div className="categories-fields">
      {field('icon', '图标', '😀')}
      {field('name', '名称', '1–4个字')}
    </div>
  );
}

/**
 * The page keys this form by kind, so switching between kinds mounts a new one with empty fields
 * and no messages left from the other kind.
 */
function AddForm({ kind, change }: { kind: CategoryKind; change: Change }) {
  const [input, setInput] = useState(EMPTY_INPUT);
  const [problems, setProblems] = useState<CategoryInputProblems>({});
  const add = async () => {
    const refused = await change({ kind: 'add', categoryKind: kind, input });
    // Set on every attempt, so messages from an earlier refusal go away when the next one brings
    // none.
    setProblems(refused ?? {});
    // Refused text stays in the fields to be corrected.
    if (!refused) setInput(EMPTY_INPUT);
  };
  return (
    <section className="categories-add" aria-label="添加分类">
      <CategoryFields input={input} problems={problems} onInput={setInput} />
      <button type="button" className="categories-add-button" onClick={() => void add()}>
        添加{kind}分类
      </button>
    </section>
  );
}

/**
 * Renames one of the user's own categories, starting from its present icon and name. It closes
 * itself with `navigator.back()`, after "取消" or once `change` resolves without problems; a refusal
 * keeps it open with the typed text.
 */
function RenameDialog({ category, change }: { category: Category & { id: number }; change: Change }) {
  const { navigator, services } = useShell();
  const databaseHandler = useDatabaseHandler();
  // A chip is the icon, a space and the name, and the first space divides them. For "😀 午餐" the
  // emoji takes two UTF-16 units, so the space is at 2, the icon is `slice(0, 2)` and the name
  // `slice(3)`. The chip must contain a space, or the cuts fall in the wrong places.
  const [space] = useState(() => category.chip.indexOf(' '));
  const [input, setInput] = useState<CategoryInput>({ icon: category.chip.slice(0, space), name: category.chip.slice(space + 1) });
  const [problems, setProblems] = useState<CategoryInputProblems>({});
  // Null until the count arrives, and it stays null if counting fails; zero is a real count and is
  // shown.
  const [count, setCount] = useState<number | null>(null);
  // Without the count the rename still works; the dialog then says nothing of it.
  useAnswer(
    () => databaseHandler.countCategoryEntries(category.chip),
    setCount,
    (error) => services.logger('CategoryPage').error(`The entries of ${category.chip} could not be counted: ${String(error)}`),
    [databaseHandler, services, category.chip],
  );
  const confirm = async () => {
    const refused = await change({ kind: 'rename', id: category.id, input });
    if (refused) setProblems(refused);
    else navigator.back();
  };
  return (
    <ChoiceDialog
      title={`重命名“${category.chip}”`}
      no={{ label: '取消', color: COLORS.grey }}
      yes={{ label: '确定' }}
      answer={(yes) => (yes ? void confirm() : navigator.back())}
    >
      <CategoryFields input={input} problems={problems} onInput={setInput} />
      {count !== null && <p className="categories-count">{`将更新 ${count} 条记录`}</p>}
    </ChoiceDialog>
  );
}

function DeleteDialog({ category, onConfirm }: { category: Category; onConfirm: () => void }) {
  const { navigator } = useShell();
  return (
    <ChoiceDialog
      title={`删除“${category.chip}”？`}
      no={{ label: '取消', color: COLORS.grey }}
      yes={{ label: '删除', color: COLORS.danger }}
      answer={(yes) => {
        // The dialog closes before the removal starts. A failure notice then appears over the
        // page, and this step back cannot close that notice in place of the dialog.
        navigator.back();
        if (yes) onConfirm();
      }}
    >
      <p>{`已有记录保留原文字，计入“${OTHER_CATEGORY}”。`}</p>
    </ChoiceDialog>
  );
}
