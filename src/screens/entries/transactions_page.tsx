import { Download, Search, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { DatabaseHandler } from '../../controller/database_handler';
import { EntrySearch } from '../../controller/entry_search';
import { EXPORT_TITLE, formatExportFileName, formatExportShareText } from '../../format/export';
import type { EntryListing } from '../../model/entry_listing';
import type { EntryRow } from '../../model/transaction';
import { withoutRow, withRowInPlace, withRowReplaced } from '../../model/entry_rows';
import { type Shell, useRoute, useShell } from '../../shell/context';
import { useDatabaseHandler } from '../../shell/controllers';
import type { EntryEditResult } from '../../shell/routes';
import { offerUndo } from '../../shell/undo_notice';
import { COLORS, FAILURE_NOTICE, withOpacity } from '../../ui/theme';
import { EntryListItem } from '../../ui/entry_list_item';
import { RoundIconButton } from '../../ui/round_icon_button';
import { TopBar } from '../../ui/top_bar';
import { VirtualList } from '../../ui/virtual_list';
import { Spinner } from '../../ui/spinner';
import '../../ui/surfaces.css';
import { SearchPanel } from './search_panel';
import './transactions_page.css';

const EMPTY_TEXT = '暂无交易记录 (\uFF61\u2022\u0301\uFE3F\u2022\u0300\uFF61)';
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
const EXPORT_NOTICE_MS = 5000;
const EXPORT_NOTICE_BACKGROUND = withOpacity(COLORS.incomeGreen, 0.7);
const EXPORT_ICON_SIZE = 20;
const SEARCH_ICON_SIZE = 20;
/**
 * Rows read first by a small query of their own, shown at once while the whole table is read:
 * more than a tall phone shows at the smallest text.
 */
const FIRST_ROWS = 30;

/**
 * The export operations of the all-entries page. The page keeps no copy of
 * the entries: every export reads them from the store afresh.
 */
class _TransactionsPageState {
  constructor(
    readonly databaseHandler: DatabaseHandler,
    private readonly shell: Shell,
  ) {}

  /** Writes every entry to today's workbook file, replacing an earlier one of the same day; returns its path. */
  async exportToExcel(): Promise<string> {
    const { files, spreadsheet } = this.shell.services;
    const workbook = await spreadsheet.entryWorkbook(await this.databaseHandler.getListingChunks());
    const directory = (await files.downloadsDirectory()) ?? (await files.documentsDirectory());
    const filePath = `${directory}/${formatExportFileName(new Date())}`;
    await files.writeFile(filePath, workbook);
    return filePath;
  }

  /** The green notice naming the file, with "分享"; it leaves after five seconds, shared or not. */
  showExportResult(filePath: string): void {
    this.shell.notices.show({
      title: '导出成功',
      message: `文件已保存到: ${filePath}`,
      position: 'bottom',
      background: EXPORT_NOTICE_BACKGROUND,
      color: COLORS.white,
      duration: EXPORT_NOTICE_MS,
      action: { label: '分享', onPress: () => void this._shareExport(filePath) },
    });
  }

  /** The export button: the file, then its notice; any failure on the way is one red notice. */
  async _handleExport(): Promise<void> {
    let filePath: string;
    try {
      filePath = await this.exportToExcel();
    } catch (error) {
      this.shell.services.logger('TransactionsPage').error(`Export failed: ${describeError(error)}`);
      this.shell.notices.show({ ...FAILURE_NOTICE, title: '导出失败', message: '请稍后重试' });
      return;
    }
    this.showExportResult(filePath);
  }

  async _shareExport(filePath: string): Promise<void> {
    const { files, share } = this.shell.services;
    try {
      if (!(await files.exists(filePath))) {
        this.shell.notices.show({ ...FAILURE_NOTICE, title: '分享失败', message: '找不到导出的文件' });
        return;
      }
      // A share sheet the user closes is not a failure; where files cannot be shared the file is downloaded.
      await share.shareFiles({ paths: [filePath], subject: EXPORT_TITLE, text: formatExportShareText(new Date()) });
    } catch (error) {
      this.shell.notices.show({ ...FAILURE_NOTICE, title: '分享失败', message: `分享出错：${describeError(error)}` });
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

type Listing =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly rows: EntryListing };

const PENDING: Listing = { status: 'pending' };

/** Every entry, newest first, with swipe-to-delete and the spreadsheet export. */
export function TransactionsPage() {
  const shell = useShell();
  const databaseHandler = useDatabaseHandler();
  const [state] = useState(() => new _TransactionsPageState(databaseHandler, shell));
  // Each drawing the page asks for reads the whole table again.
  const [drawing, setDrawing] = useState(0);
  const [listing, setListing] = useState<Listing>(PENDING);
  // Where the list was scrolled to, so a redraw after a deletion shows the same place.
  const scrollTop = useRef(0);
  const rowsToViewEnd = useRef(0);
  const [resumeAt, setResumeAt] = useState(0);
  const [logger] = useState(() => shell.services.logger('TransactionsPage'));
  // The search, while it is open; the full listing stays underneath, where it was scrolled to.
  const [search, setSearch] = useState<EntrySearch | null>(null);
  // The listing as last drawn, for changes that arrive later (an undo, an edit).
  const drawnListing = useRef<Listing>(PENDING);
  const route = useRoute();
  // The phone's back closes an open search, as the back button does, before it closes the page.
  useEffect(() => {
    if (!search) return;
    return shell.navigator.interceptSystemBack(route, () => {
      setResumeAt(scrollTop.current);
      setSearch(null);
    });
  }, [search, shell, route]);
  const shownSearch = useRef<EntrySearch | null>(null);
  useEffect(() => {
    drawnListing.current = listing;
    shownSearch.current = search;
  }, [listing, search]);
  const [firstRowsFit, setFirstRowsFit] = useState(true);
  // Changes made while only the first screenful is drawn: the whole listing on its way was read
  // before them, so they are applied to it too when it arrives.
  const changesBeforeWholeListing = useRef<((rows: EntryListing) => EntryListing)[] | null>(null);
  // The first screenful of the next drawing, when it was asked for ahead of the drawing (a deletion).
  const firstRowsAhead = useRef<Promise<EntryListing> | null>(null);

  useEffect(() => {
    let closed = false;
    // The first screenful at once, from its own small query, where the place to show lies within it;
    // the whole table follows (the store runs the two in order) and replaces it.
    const firstRows = firstRowsAhead.current ?? (firstRowsFit ? databaseHandler.getEntryListing({ limit: FIRST_ROWS }) : null);
    firstRowsAhead.current = null;
    if (firstRows) {
      firstRows.then(
        (rows) => {
          if (!closed) setListing((shown) => (shown.status === 'pending' ? { status: 'ready', rows } : shown));
        },
        (error: unknown) => {
          shell.services.logger('TransactionsPage').error(`The first entries could not be loaded: ${describeError(error)}`);
        },
      );
    }
    changesBeforeWholeListing.current = [];
    databaseHandler.getEntryListing().then(
      (rows) => {
        if (closed) return;
        const changes = changesBeforeWholeListing.current ?? [];
        changesBeforeWholeListing.current = null;
        setListing({ status: 'ready', rows: changes.reduce((changed, change) => change(changed), rows) });
      },
      (error: unknown) => {
        shell.services.logger('TransactionsPage').error(`Entries could not be loaded: ${describeError(error)}`);
        if (!closed) setListing({ status: 'failed' });
      },
    );
    return () => {
      closed = true;
    };
  }, [databaseHandler, shell, drawing, firstRowsFit]);

  const redraw = () => {
    setResumeAt(scrollTop.current);
    setFirstRowsFit(rowsToViewEnd.current <= FIRST_ROWS);
    setListing(PENDING);
    setDrawing((n) => n + 1);
  };

  /**
   * The redraw after a deletion. Its first screenful is read just before the deletion and shown
   * without the entry, so it waits for the engine's reading alone, not for the deletion's write
   * too; the whole table is read after the deletion (the store runs its statements in the order
   * they are issued) and replaces it, so a deletion that failed shows its entry again.
   */
  const redrawAfterDeleting = (row: EntryRow, deletion: () => void) => {
    if (rowsToViewEnd.current <= FIRST_ROWS) {
      // One row more, so that the screenful is as long without the entry.
      const read = databaseHandler.getEntryListing({ limit: FIRST_ROWS + 1 });
      firstRowsAhead.current = read.then((rows) => withoutRow(rows, row.id));
      // Reported by the drawing that shows it; a page closed before that drawing shows nothing.
      firstRowsAhead.current.catch(() => undefined);
    }
    deletion();
    redraw();
  };

  /**
   * Applies a change of the entries to the listing drawn without reading the whole table again,
   * and to the whole listing still on its way, which was read before the change. With nothing
   * drawn yet, the table is read once more.
   */
  const changeListing = (change: (rows: EntryListing) => EntryListing) => {
    if (drawnListing.current.status !== 'ready') {
      redraw();
      return;
    }
    changesBeforeWholeListing.current?.push(change);
    setListing((current) => (current.status === 'ready' ? { status: 'ready', rows: change(current.rows) } : current));
  };

  const onDeleted = (row: EntryRow) => {
    // Not awaited: the store runs its statements in order, so the new listing no longer holds the entry.
    const deletion = () => {
      databaseHandler.deleteTransaction(row.id).catch((error: unknown) => {
        logger.error(`Entry ${row.id} could not be deleted: ${describeError(error)}`);
      });
    };
    if (search) {
      deletion();
      changeListing((rows) => withoutRow(rows, row.id));
      search.refresh();
    } else redrawAfterDeleting(row, deletion);
    offerUndo(shell.notices, '已删除', () => void restore(row));
  };

  /**
   * Puts a deleted entry back in its place; also after the page was left, when only the store
   * changes. The row shows again at once, as it went at once: the write may wait behind the
   * deletion's reading of the whole table, and a failed one takes the row away again.
   */
  const restore = async (row: EntryRow) => {
    changeListing((rows) => withRowInPlace(rows, row));
    try {
      await databaseHandler.restoreTransaction(row);
    } catch (error) {
      logger.error(`Entry ${row.id} could not be restored: ${describeError(error)}`);
      changeListing((rows) => withoutRow(rows, row.id));
      shell.notices.show({ ...FAILURE_NOTICE, title: '撤销失败', message: '请稍后重试' });
      return;
    }
    shownSearch.current?.refresh();
  };

  /** Opens the entry in the editor; what it hands back shows here at once. */
  const onTapped = async (row: EntryRow) => {
    const result = await shell.navigator.push<EntryEditResult>(shell.routes.editEntry({ row }));
    if (!result) return;
    changeListing((rows) => (result.kind === 'updated' ? withRowReplaced(rows, result.row) : withoutRow(rows, result.id)));
    shownSearch.current?.refresh();
  };

  const renderRow = (row: EntryRow) => (
    <EntryListItem row={row} navigator={shell.navigator} onDeleted={onDeleted} onTapped={(r) => void onTapped(r)} />
  );

  const [onSearchFailure] = useState(
    () => (what: string, error: unknown) => logger.error(`${what}: ${describeError(error)}`),
  );

  const toggleSearch = () => {
    if (search) {
      // Back to the full list, where it was scrolled to.
      setResumeAt(scrollTop.current);
      setSearch(null);
      return;
    }
    setSearch(new EntrySearch(databaseHandler, logger));
  };

  const rememberScroll = useCallback((top: number, rowsToEnd: number) => {
    scrollTop.current = top;
    rowsToViewEnd.current = rowsToEnd;
  }, []);

  const _buildBody = (): ReactNode => {
    switch (listing.status) {
      case 'pending':
        return <Spinner centred />;
      case 'failed':
        return <p className="transactions-message">{LOAD_FAILED_TEXT}</p>;
      case 'ready':
        if (listing.rows.length === 0) return <p className="transactions-message">{EMPTY_TEXT}</p>;
        return (
          <VirtualList
            items={listing.rows}
            itemKey={(row) => String(row.id)}
            renderItem={renderRow}
            initialScrollTop={resumeAt}
            onScroll={rememberScroll}
          />
        );
    }
  };

  return (
    <div className="screen-column transactions">
      <TopBar
        title="全部交易记录"
        // With the search open, back closes the search first.
        onBack={() => (search ? toggleSearch() : shell.navigator.back())}
        trailing={
          <span className="transactions-export">
            <RoundIconButton label="搜索" onPress={toggleSearch}>
              {search ? (
                <X size={SEARCH_ICON_SIZE} aria-hidden="true" />
              ) : (
                <Search size={SEARCH_ICON_SIZE} aria-hidden="true" />
              )}
            </RoundIconButton>
            <RoundIconButton label="导出" onPress={() => void state._handleExport()}>
              <Download size={EXPORT_ICON_SIZE} aria-hidden="true" />
            </RoundIconButton>
          </span>
        }
      />
      <div className="transactions-body">
        {search ? (
          <SearchPanel
            search={search}
            databaseHandler={databaseHandler}
            renderRow={renderRow}
            onFailure={onSearchFailure}
          />
        ) : (
          _buildBody()
        )}
      </div>
    </div>
  );
}
