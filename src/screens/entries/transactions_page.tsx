import { Download, Search, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Transfers } from '../../controller/transfers';
import { describeError } from '../../format/error';
import { EXPORT_TITLE, formatExportShareText } from '../../format/export';
import type { EntryRow } from '../../model/transaction';
import { type Shell, useRoute, useShell } from '../../shell/context';
import { useDatabaseHandler, useTransfers } from '../../shell/controllers';
import { useEntryActions } from '../../shell/entry_actions';
import { showSavedFile } from '../../shell/saved_file';
import { useWatch } from '../../shell/use_watch';
import { FAILURE_NOTICE } from '../../ui/theme';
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
const EXPORT_ICON_SIZE = 20;
const SEARCH_ICON_SIZE = 20;

/**
 * The export operations of the all-entries page. The page keeps no copy of
 * the entries: every export reads them from the databaseHandler afresh.
 */
class _TransactionsPageState {
  constructor(
    private readonly transfers: Transfers,
    private readonly shell: Shell,
  ) {}

  /** Writes every entry to today's workbook file, replacing an earlier one of the same day; returns its path. */
  exportToExcel(): Promise<string> {
    return this.transfers.exportWorkbook();
  }

  /** The file downloaded, and the green notice saying where, with "分享"; it leaves after five seconds, shared or not. */
  showExportResult(filePath: string): void {
    void showSavedFile(this.shell, {
      title: '导出成功',
      path: filePath,
      missingMessage: '找不到导出的文件',
      subject: EXPORT_TITLE,
      shareText: () => formatExportShareText(new Date()),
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
}

/** Every entry, newest first, with swipe-to-delete, the search and the spreadsheet export. */
export function TransactionsPage() {
  const shell = useShell();
  const route = useRoute();
  const databaseHandler = useDatabaseHandler();
  const transfers = useTransfers();
  const [state] = useState(() => new _TransactionsPageState(transfers, shell));
  const listing = useWatch(databaseHandler.listing);
  const search = useWatch(databaseHandler.activeSearch);
  // Where the list was scrolled to, so a redraw after a deletion (or the search closing) shows the same place.
  const scrollTop = useRef(0);
  const rowsToViewEnd = useRef(0);
  const [resumeAt, setResumeAt] = useState(0);

  // Each showing of the page reads the whole table, its first screenful at once.
  useEffect(() => {
    databaseHandler.openListing({ firstRows: true });
    return () => {
      databaseHandler.closeSearch();
      databaseHandler.closeListing();
    };
  }, [databaseHandler]);

  const closeSearch = useCallback(() => {
    setResumeAt(scrollTop.current);
    databaseHandler.closeSearch();
  }, [databaseHandler]);

  // The phone's back closes an open search, as the back button does, before it closes the page.
  useEffect(() => {
    if (!search) return;
    return shell.navigator.interceptSystemBack(route, closeSearch);
  }, [search, shell, route, closeSearch]);

  const { onDeleted, onTapped } = useEntryActions({
    // The full list reads the databaseHandler again after a deletion, from where it was scrolled to;
    // the search shows the entry gone and finds its matches again.
    remove: (row) => {
      if (databaseHandler.activeSearch.peek()) return databaseHandler.delete(row);
      setResumeAt(scrollTop.current);
      return databaseHandler.deleteAndReread(row, { rowsToViewEnd: rowsToViewEnd.current });
    },
  });

  const renderRow = (row: EntryRow) => <EntryListItem row={row} navigator={shell.navigator} onDeleted={onDeleted} onTapped={onTapped} />;

  const [onSearchFailure] = useState(() => {
    const logger = shell.services.logger('TransactionsPage');
    return (what: string, error: unknown) => logger.error(`${what}: ${describeError(error)}`);
  });

  const rememberScroll = useCallback((top: number, rowsToEnd: number) => {
    scrollTop.current = top;
    rowsToViewEnd.current = rowsToEnd;
  }, []);

  const _buildBody = (): ReactNode => {
    switch (listing.status) {
      case 'closed':
      case 'pending':
        return <Spinner centred />;
      case 'failed':
        return <p className="transactions-message">{LOAD_FAILED_TEXT}</p>;
      default:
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
        onBack={() => (search ? closeSearch() : shell.navigator.back())}
        trailing={
          <span className="transactions-export">
            <RoundIconButton label="搜索" onPress={() => (search ? closeSearch() : databaseHandler.openSearch())}>
              {search ? <X size={SEARCH_ICON_SIZE} aria-hidden="true" /> : <Search size={SEARCH_ICON_SIZE} aria-hidden="true" />}
            </RoundIconButton>
            <RoundIconButton label="导出" onPress={() => void state._handleExport()}>
              <Download size={EXPORT_ICON_SIZE} aria-hidden="true" />
            </RoundIconButton>
          </span>
        }
      />
      <div className="transactions-body">{search ? <SearchPanel search={search} renderRow={renderRow} onFailure={onSearchFailure} /> : _buildBody()}</div>
    </div>
  );
}
