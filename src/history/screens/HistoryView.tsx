import { Alert, Box, LinearProgress } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useBackClose, usePageWidth } from '../../ui';
import type { HistoryOrder, HistoryStatusFilter } from '../HistoryOrder';
import { HistoryDetail } from './HistoryDetail';
import { HistoryDetailActions } from './HistoryDetailActions';
import { HistoryList } from './HistoryList';
import { HistoryMetricCards } from './HistoryMetricCards';
import { HistorySearchBar } from './HistorySearchBar';
import { useAuth } from '../../auth/useAuth';
import { useHistory } from '../useHistory';

/** The "Transactions" page: today's sales and every open bill, searched, filtered, reprinted and voided. */
export function HistoryView() {
  const history = useHistory();
  const auth = useAuth();
  const width = usePageWidth();
  const wide = width >= 900;
  const [selected, setSelected] = useState<HistoryOrder | null>(null);

  useEffect(() => {
    void history.loadHistory();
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
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, height: '100%', minHeight: 0 }}>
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
      <Box sx={{ height: 4 }}>{history.isLoading && <LinearProgress aria-label="Memuat" />}</Box>
      <Box sx={{ flex: 1, minHeight: 320, display: 'flex', gap: 2 }}>
        {wide ? (
          <>
            <Box sx={{ flex: 65, minWidth: 0 }}>{list}</Box>
            <Box sx={{ flex: 35, minWidth: 0, bgcolor: '#FFFFFF', borderRadius: 3 }}>{detail}</Box>
          </>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0, bgcolor: current ? '#FFFFFF' : undefined, borderRadius: 3 }}>
            {current ? detail : list}
          </Box>
        )}
      </Box>
    </Box>
  );
}
