import { Alert, LinearProgress } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBackClose, usePageWidth } from '../../ui';
import type { HistoryOrder, HistoryStatusFilter } from '../HistoryOrder';
import { HistoryDetail } from './HistoryDetail';
import { HistoryDetailActions } from './HistoryDetailActions';
import { HistoryList } from './HistoryList';
import { HistoryMetricCards } from './HistoryMetricCards';
import { HistorySearchBar } from './HistorySearchBar';
import css from './historyList.module.css';
import { useAuth } from '../../auth/useAuth';
import { useHistory } from '../useHistory';

/** The "Transactions" page: today's sales and every open bill, searched, filtered, reprinted and voided. */
export function HistoryView() {
  const history = useHistory();
  const auth = useAuth();
  const width = usePageWidth();
  const wide = width >= 900;
  const [selected, setSelected] = useState<HistoryOrder | null>(null);

  // Once the page's first frame is painted: that frame shows the sales as last read at once, and the
  // reload (and its progress bar) follows it instead of being drawn in it. With nothing read yet, the read
  // starts before that frame: the database worker reads while this thread draws the page around it.
  const readAtOnce = useRef(false);
  useLayoutEffect(() => {
    if (history.loadedDay !== '' || readAtOnce.current) return;
    readAtOnce.current = true;
    void history.loadHistory();
  }, [history]);
  useEffect(() => {
    if (readAtOnce.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => void history.loadHistory(), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [history]);
  // Below 900 the detail stands in for the list, and the back button returns to it.
  useBackClose(!wide && selected !== null, () => setSelected(null));

  // A reload shows the selected transaction as it now stands (paid, voided elsewhere); one that left the
  // list stays shown as it was.
  const current = selected ? (history.allOrders.find((o) => o.id === selected.id) ?? selected) : null;

  const onVoided = useCallback(
    (id: number) => {
      const reloaded =
        history.filteredOrders.find((o) => o.id === id) ?? history.allOrders.find((o) => o.id === id);
      if (reloaded) setSelected(reloaded);
    },
    [history],
  );

  const onQuery = useCallback((query: string) => history.filterHistory(query), [history]);
  const onStatus = useCallback(
    (status: HistoryStatusFilter) => history.filterHistory(history.searchQuery, status),
    [history],
  );

  const list = (
    <HistoryList
      orders={history.filteredOrders}
      isLoading={history.isLoading}
      selectedId={current?.id ?? null}
      onSelect={setSelected}
    />
  );
  const detail = (
    <HistoryDetail
      order={current}
      onBack={wide ? undefined : () => setSelected(null)}
      actions={current && <HistoryDetailActions key={current.id} order={current} onVoided={onVoided} />}
    />
  );

  return (
    <div className={css.page}>
      {auth.currentEmployee?.role === 'admin' && (
        <HistoryMetricCards
          totalOmzet={history.totalOmzet}
          totalCount={history.dayOrders.length}
          syncedCount={history.syncedCount}
          pendingCount={history.pendingCount}
          width={width}
        />
      )}
      {history.errorMessage && !history.isLoading && (
        <Alert severity="error" variant="filled" sx={{ bgcolor: '#BA1A1A' }}>
          {history.errorMessage}
        </Alert>
      )}
      {(wide || !current) && (
        <HistorySearchBar
          query={history.searchQuery}
          status={history.statusFilter}
          onQuery={onQuery}
          onStatus={onStatus}
        />
      )}
      <div className={css.progressSlot}>{history.isLoading && <LinearProgress aria-label="Memuat" />}</div>
      <div className={css.panes}>
        {wide ? (
          <>
            <div className={css.listPane}>{list}</div>
            <div className={css.detailPane}>{detail}</div>
          </>
        ) : (
          <div className={current ? `${css.onePane} ${css.withDetail}` : css.onePane}>
            {current ? detail : list}
          </div>
        )}
      </div>
    </div>
  );
}
