import { CircularProgress } from '@mui/material';
import { startTransition, useEffect, useRef, useState } from 'react';
import type { HistoryOrder } from '../HistoryOrder';
import { HISTORY_ROW_HEIGHT, HistoryListRow } from './HistoryListRow';
import css from './historyList.module.css';

/**
 * Rows drawn above and below the visible ones, so that a fling does not show blank space; the page's first
 * frame draws only the visible ones, and these follow it.
 */
const OVERSCAN = 6;

interface Props {
  orders: HistoryOrder[];
  isLoading: boolean;
  selectedId: number | null;
  onSelect(order: HistoryOrder): void;
}

/**
 * The transactions of the filter. A day can hold thousands, so only the rows in view are drawn (all rows
 * have one height); the rest is empty scroll space.
 */
export function HistoryList({ orders, isLoading, selectedId, onSelect }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Until the list's first layout an estimate; the observer gives the height in that same frame, without
  // a measurement of its own that would lay the page out before it is drawn.
  const [height, setHeight] = useState(600);
  const shownOrders = useRef(orders);
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setOverscan(OVERSCAN)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new filter starts at the top of its list (a list that is already there needs no scroll).
  useEffect(() => {
    if (shownOrders.current === orders) return;
    shownOrders.current = orders;
    if (scroller.current && scrollTop !== 0) scroller.current.scrollTop = 0;
    setScrollTop(0);
  }, [orders, scrollTop]);

  const first = Math.max(0, Math.floor(scrollTop / HISTORY_ROW_HEIGHT) - overscan);
  const last = Math.min(orders.length, Math.ceil((scrollTop + height) / HISTORY_ROW_HEIGHT) + overscan);

  return (
    <div
      ref={scroller}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      className={css.scroller}
    >
      {isLoading && orders.length === 0 ? (
        <div className={css.centre}>
          <CircularProgress aria-label="Memuat transaksi" />
        </div>
      ) : orders.length === 0 ? (
        <div className={css.centre}>
          <p className={css.emptyText}>Tidak ada transaksi ditemukan</p>
        </div>
      ) : (
        <div
          role="list"
          aria-label="Daftar transaksi"
          aria-busy={isLoading}
          className={css.list}
          style={{ height: orders.length * HISTORY_ROW_HEIGHT }}
        >
          {orders.slice(first, last).map((order, index) => (
            <HistoryListRow
              key={order.id}
              order={order}
              top={(first + index) * HISTORY_ROW_HEIGHT}
              selected={order.id === selectedId}
              onSelect={onSelect}
            />
          ))}
        </div>
      )}
    </div>
  );
}
