import { CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../core/whenIdle';
import { useWakeLock } from '../../ui/wakeLock';
import { TableModel } from '../../models/TableModel';
import { TableSectionModel } from '../../models/TableSectionModel';
import { useElementWidth, usePageWidth } from '../../ui';
import { AreaChips } from './AreaChips';
import { FloorHeader } from './FloorHeader';
import { TableCard } from './TableCard';
import css from './tableCard.module.css';
import { useTableTap } from './useTableTap';
import { tablesSlot, useTablesValue } from '../useTables';

// The title's section when the chosen area is not among the loaded ones.
const NO_SECTION = new TableSectionModel(0, 0, 0, '');
const CARD_MAX = 180;
// The grid's gap (tableCard.module.css).
const GAP = 16;
// The page's padding on either side of the grid (p: 3).
const PADDING = 24;

const noTap = () => undefined;
/** Whether the floor has been laid out once in this page's life, ahead (`FloorWarmup`) or shown. */
let floorWarmed = false;

/** The "Table Management" page: the floor's tables by area, free and occupied, a tap opening the order. */
export function TableManagementView() {
  const tablesHolder = tablesSlot.useSource().get();
  // The values drawn, each followed on its own: a reload that finds the floor unchanged redraws nothing.
  const tables = useTablesValue((t) => t.tables);
  const sections = useTablesValue((t) => t.sections);
  const firstLoad = useTablesValue((t) => t.isLoading && t.tables.length === 0);
  const errorMessage = useTablesValue((t) => t.errorMessage);
  const [selectedSectionId, setSelectedSectionId] = useState(0);
  const [tap, tapping, dialog] = useTableTap();
  const gridRef = useRef<HTMLDivElement>(null);
  // The grid spans the page less its padding: the first frame needs no measurement of its own (one would
  // lay the new page out before it is drawn, and draw it twice).
  const gridWidth = useElementWidth(gridRef, Math.max(0, usePageWidth() - 2 * PADDING));
  useWakeLock(true);

  useEffect(() => {
    // Shown once, the floor needs no drawing ahead any more.
    floorWarmed = true;
    const frame = requestAnimationFrame(() => void tablesHolder.loadTables());
    return () => cancelAnimationFrame(frame);
  }, [tablesHolder]);

  const visible =
    selectedSectionId === 0 ? tables : tables.filter((table) => table.sectionId === selectedSectionId);
  const title =
    selectedSectionId === 0
      ? 'Semua Area'
      : (sections.find((section) => section.id === selectedSectionId) ?? NO_SECTION).name;
  // As many columns as cards of at most 180 fit, the cards sharing the width.
  const columns = Math.max(1, Math.ceil((gridWidth + GAP) / (CARD_MAX + GAP)));

  let body;
  // A reload keeps the floor as last read until the answer comes, instead of a spinner in its place.
  if (firstLoad) body = <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 6 }} />;
  else if (errorMessage)
    body = <Typography sx={{ color: 'error.main', textAlign: 'center', mt: 6 }}>{errorMessage}</Typography>;
  else if (visible.length === 0)
    body = <Typography sx={{ textAlign: 'center', mt: 6 }}>Tidak ada meja di area ini.</Typography>;
  else
    body = (
      <div className={css.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {visible.map((table) => (
          <TableCard key={table.id} table={table} disabled={tapping} onTap={tap} />
        ))}
      </div>
    );

  return (
    <div className={css.page}>
      <FloorHeader
        title={title}
        tables={visible.length}
        occupied={visible.filter((table) => table.status === 'occupied').length}
      />
      {sections.length > 0 && (
        <AreaChips sections={sections} selectedId={selectedSectionId} onSelect={setSelectedSectionId} />
      )}
      <div ref={gridRef}>{body}</div>
      {dialog}
    </div>
  );
}

/**
 * The floor as last read, laid out once out of sight while the terminal is idle and taken away again in the
 * same task: the first showing of the floor then finds its code compiled, its style rules in the page and
 * its fonts' sizes and weights shaped, instead of paying for them inside the tap on Tables. No other task
 * ever sees it, so nothing can find, tap or read it; it takes no focus, reads nothing and changes nothing.
 */
export function FloorWarmup() {
  const tables = useTablesValue((t) => t.tables);
  const sections = useTablesValue((t) => t.sections);
  const [drawing, setDrawing] = useState(false);
  const grid = useRef<HTMLDivElement>(null);
  const ready = tables.length > 0;
  useEffect(() => {
    if (floorWarmed || !ready) return;
    let live = true;
    whenIdle(() => {
      if (!live || floorWarmed) return;
      floorWarmed = true;
      flushSync(() => setDrawing(true));
      // Reading a card's size lays the floor out now, within this task.
      void (grid.current?.lastElementChild as HTMLElement | null)?.offsetHeight;
      flushSync(() => setDrawing(false));
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!drawing) return null;
  // Both looks of a card, whatever the floor holds now.
  const cards = [
    ...tables,
    ...(['open', 'occupied'] as const).map(
      (status, i) => new TableModel(-1 - i, tables[0].tableNumber, tables[0].capacity, status, null),
    ),
  ];
  return (
    <div aria-hidden inert className={css.warmup}>
      <div className={css.page}>
        <FloorHeader title="Semua Area" tables={tables.length} occupied={0} />
        {sections.length > 0 && <AreaChips sections={sections} selectedId={0} onSelect={noTap} />}
        <div ref={grid} className={css.grid} style={{ gridTemplateColumns: 'repeat(5, minmax(0, 1fr))' }}>
          {cards.map((table) => (
            <TableCard key={table.id} table={table} disabled={false} onTap={noTap} />
          ))}
        </div>
      </div>
    </div>
  );
}
