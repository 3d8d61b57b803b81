/*
 * Draws the menu as a list of cards and carries out what a tap on one leads to: a push of another
 * page or, for erasing, a chain of dialogs. A hook holds the items, the highlighted index and the
 * tap handler, and the page only renders them. Erasing goes from a warning, which may offer a
 * backup first, to a progress dialog that cannot be dismissed, and then either to the erase screen
 * or back to the menu with a failure notice.
 */
import { CalendarDays, ChevronLeft, ChevronRight, DatabaseBackup, type LucideIcon, Repeat, Tags, Trash2, TriangleAlert, UserRound } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { useAnswer } from '../../shell/use_answer';
import type { DatabaseHandler } from '../../controller/database_handler';
import { eraseAllData } from '../../controller/erase_all';
import { useShell } from '../../shell/context';
import { runBackup } from '../../shell/backup_action';
import { useDatabaseHandler, useTransfers } from '../../shell/controllers';
import { COLORS, FAILURE_NOTICE, withOpacity } from '../../ui/theme';
import { AlertDialog, TextButton } from '../../ui/alert_dialog';
import { TopBar } from '../../ui/top_bar';
import '../../ui/surfaces.css';
import '../screen_parts.css';
import './menu_page.css';

/**
 * These titles are more than labels: the tap handler compares against them, the list uses them as
 * keys, and the erase card gets its red text by them. They must stay distinct, and a new one needs
 * its own branch in _onItemTap.
 */
const PROFILE_TITLE = '我的';
const BILLS_TITLE = '账单';
const CATEGORIES_TITLE = '分类管理';
const BACKUP_TITLE = '备份与导入';
const RECURRING_TITLE = '周期记账';
const ERASE_TITLE = '清除所有数据';

const MENU_COLORS = {
  lightGreen: '#81C784',
  lightBlue: '#64B5F6',
  lightOrange: '#FFB74D',
  lightPurple: '#BA68C8',
  teal: '#4DB6AC',
  lightRed: '#E57373',
  title: '#212121',
  chevron: '#BDBDBD',
} as const;

/** A change of highlight (elevation and border) animates over this long. */
const HIGHLIGHT_MS = 200;
const TITLE_SIZE = 20;
const ICON_SIZE = 24;

interface MenuItem {
  readonly title: string;
  readonly icon: LucideIcon;
  readonly color: string;
}

/**
 * Array order is display order, and the position is the index that selectedIndex refers to. The
 * first item is therefore the one highlighted when the menu opens.
 */
const buildMenuItems = (): readonly MenuItem[] => [
  { title: PROFILE_TITLE, icon: UserRound, color: MENU_COLORS.lightGreen },
  { title: BILLS_TITLE, icon: CalendarDays, color: MENU_COLORS.lightOrange },
  { title: RECURRING_TITLE, icon: Repeat, color: MENU_COLORS.teal },
  { title: CATEGORIES_TITLE, icon: Tags, color: MENU_COLORS.lightPurple },
  { title: BACKUP_TITLE, icon: DatabaseBackup, color: MENU_COLORS.lightBlue },
  { title: ERASE_TITLE, icon: Trash2, color: MENU_COLORS.lightRed },
];

/** What the page keeps while it is on the stack; a new opening of the menu starts afresh. */
interface _MenuPageState {
  readonly databaseHandler: DatabaseHandler;
  readonly menuItems: readonly MenuItem[];
  /**
   * Position in menuItems, starting at 0. A tap on the erase card, the last of six, makes it 5,
   * and it stays there when the user cancels the warning.
   */
  readonly selectedIndex: number;
  readonly _onItemTap: (index: number) => void;
}

function useMenuPageState(): _MenuPageState {
  const { navigator, notices, services, routes } = useShell();
  const databaseHandler = useDatabaseHandler();
  // Passed as an initializer, so the list is built once per opening and indexes keep pointing at
  // the same items across redraws.
  const [menuItems] = useState(buildMenuItems);
  const [selectedIndex, setSelectedIndex] = useState(0);

  // Runs after the user confirms. The order is: take away the warning, put up the progress dialog,
  // remember its route, and only then start erasing, so that the failure path has a definite route
  // to remove.
  const _eraseAllData = async () => {
    // Closes the warning, or only a notice still showing: the warning then waits beneath.
    navigator.back();
    // Not awaited, because the erase has to run while this dialog is showing.
    void navigator.showDialog(<ErasingDialog />, { barrierDismissible: false, refusesSystemBack: true });
    // showDialog puts its route on top at once.
    const progress = navigator.top;
    try {
      await eraseAllData({ databaseHandler, files: services.files });
    } catch (error) {
      // The progress dialog refuses every way out; leaving it up would lock the user in.
      services.logger('MenuPage').error(`Erasing all data failed: ${String(error)}`);
      // Removes the remembered route itself, whatever lies on top by then; back() could close just
      // a notice and leave the dialog up.
      navigator.remove(progress);
      notices.show({ title: '删除失败', message: '请稍后重试', ...FAILURE_NOTICE });
      return;
    }
    // Reached only when the erase has succeeded. The progress dialog is not removed here; the
    // erase screen replaces the whole stack when its animation span ends.
    void navigator.push(routes.erase());
  };

  const _onItemTap = (index: number) => {
    setSelectedIndex(index);
    // An index outside the list gives undefined, which matches none of the titles, so nothing
    // opens. Since the titles differ, at most one of the branches below runs.
    const title = menuItems[index]?.title;
    if (title === PROFILE_TITLE) void navigator.push(routes.profile());
    if (title === BILLS_TITLE) void navigator.push(routes.month());
    if (title === CATEGORIES_TITLE) void navigator.push(routes.categories());
    if (title === BACKUP_TITLE) void navigator.push(routes.backup());
    if (title === RECURRING_TITLE) void navigator.push(routes.recurring());
    // The tap itself erases nothing; _eraseAllData starts only from the warning's confirm button.
    if (title === ERASE_TITLE) void navigator.showDialog(<EraseWarningDialog onConfirm={() => void _eraseAllData()} />);
  };

  return { databaseHandler, menuItems, selectedIndex, _onItemTap };
}

/** The menu entries: the profile, the month's bills, recurring entries, the categories, backup and import, and erasing everything. */
export function MenuPage() {
  const { navigator } = useShell();
  const { menuItems, selectedIndex, _onItemTap } = useMenuPageState();
  return (
    <div className="screen-column menu">
      <TopBar
        title="菜单"
        titleSize={TITLE_SIZE}
        backIcon={<ChevronLeft size={22} aria-hidden="true" />}
        onBack={() => navigator.back()}
      />
      <ul className="plain-list screen-scroll action-cards">
        {menuItems.map((item, index) => (
          <li key={item.title}>
            <MenuCard item={item} highlighted={index === selectedIndex} onPress={() => _onItemTap(index)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The highlight shows in three ways that change together: the border takes the item's colour in
 * place of faint grey, a class is added, and aria-current is set for screen readers.
 */
function MenuCard({ item, highlighted, onPress }: { item: MenuItem; highlighted: boolean; onPress: () => void }) {
  const Icon = item.icon;
  const style: CSSProperties = {
    borderColor: highlighted ? item.color : withOpacity(COLORS.grey, 0.2),
    transitionDuration: `${HIGHLIGHT_MS}ms`,
  };
  return (
    <button
      type="button"
      className={`action-card menu-card${highlighted ? ' menu-card--highlighted' : ''}`}
      style={style}
      aria-current={highlighted ? 'true' : undefined}
      onClick={onPress}
    >
      <span className="icon-tile" style={{ background: withOpacity(item.color, 0.1) }}>
        <Icon size={ICON_SIZE} color={item.color} aria-hidden="true" />
      </span>
      <span className="menu-card-title" style={{ color: item.title === ERASE_TITLE ? COLORS.danger : MENU_COLORS.title }}>
        {item.title}
      </span>
      <ChevronRight size={16} color={MENU_COLORS.chevron} aria-hidden="true" />
    </button>
  );
}

/** "先备份" while the entries hold more than the last backup: the backup is made right here, and the erase waits. */
function useBackupFirst(): { offered: boolean; backUp: () => void } {
  // The offer starts hidden and appears only if the comparison answers true, so the warning can be
  // used at once without waiting for it. A failed comparison is logged and does not block erasing.
  const shell = useShell();
  const transfers = useTransfers();
  const [offered, setOffered] = useState(false);
  // Serves only as a dependency of the question below: raising it from 0 to 1 makes the comparison
  // run again.
  const [checks, setChecks] = useState(0);
  useAnswer(
    () => transfers.backupBehind(),
    setOffered,
    (error) => shell.services.logger('MenuPage').error(`The last backup could not be compared with the entries: ${String(error)}`),
    [shell, transfers, checks],
  );
  const backUp = () => {
    // Asks again once runBackup resolves, without assuming that a backup was made. If the entries
    // are still ahead of the last backup, the button stays; otherwise it goes away.
    void runBackup(shell, transfers).then(() => setChecks((n) => n + 1));
  };
  return { offered, backUp };
}

/**
 * Cancelling goes back, and backing up leaves the warning open so the user can still decide.
 * Confirming does not close it here: onConfirm takes that over, and a second close in this dialog
 * would take one step back too many.
 */
function EraseWarningDialog({ onConfirm }: { onConfirm: () => void }) {
  const { navigator } = useShell();
  const backupFirst = useBackupFirst();
  const title = (
    <span className="erase-warning-title" style={{ color: COLORS.danger }}>
      <TriangleAlert size={ICON_SIZE} aria-hidden="true" />
      警告
    </span>
  );
  return (
    <AlertDialog
      title={title}
      border={`1px solid ${COLORS.danger}`}
      actions={
        <>
          <TextButton color={COLORS.grey} onPress={() => navigator.back()}>
            取消
          </TextButton>
          {backupFirst.offered && (
            <TextButton color={COLORS.incomeGreen} onPress={backupFirst.backUp}>
              先备份
            </TextButton>
          )}
          <TextButton color={COLORS.danger} onPress={onConfirm}>
            确定删除
          </TextButton>
        </>
      }
    >
      <p className="erase-warning-line">确定要删除所有数据吗？</p>
      <p className="erase-warning-line">此操作无法撤销！</p>
    </AlertDialog>
  );
}

/**
 * Holds no button, so it leaves the screen only when the code that showed it removes its route or
 * the stack is replaced.
 */
function ErasingDialog() {
  return (
    <div className="erasing-dialog" role="dialog" aria-modal="true" aria-label="正在删除数据...">
      <div className="erasing-spinner" role="progressbar" aria-label="正在删除数据..." style={{ borderTopColor: COLORS.danger }} />
      <p className="erasing-text" style={{ color: COLORS.danger }}>
        正在删除数据...
      </p>
    </div>
  );
}
