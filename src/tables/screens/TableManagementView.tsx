import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useWakeLock } from '../../ui/wakeLock';
import { TableSectionModel } from '../../models/TableSectionModel';
import { useElementWidth, usePageWidth } from '../../ui';
import { AreaChips } from './AreaChips';
import { FloorHeader } from './FloorHeader';
import { TableCard } from './TableCard';
import css from './tableCard.module.css';
import { useTableTap } from './useTableTap';
import { useTables } from '../useTables';

// The title's section when the chosen area is not among the loaded ones.
const NO_SECTION = new TableSectionModel(0, 0, 0, '');
const CARD_MAX = 180;
// The grid's gap (tableCard.module.css).
const GAP = 16;
// The page's padding on either side of the grid (p: 3).
const PADDING = 24;

/** The "Table Management" page: the floor's tables by area, free and occupied, a tap opening the order. */
export function TableManagementView() {
  const tablesHolder = useTables();
  const [selectedSectionId, setSelectedSectionId] = useState(0);
  const [tap, tapping, dialog] = useTableTap();
  const gridRef = useRef<HTMLDivElement>(null);
  // The grid spans the page less its padding: the first frame needs no measurement of its own (one would
  // lay the new page out before it is drawn, and draw it twice).
  const gridWidth = useElementWidth(gridRef, Math.max(0, usePageWidth() - 2 * PADDING));
  useWakeLock(true);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void tablesHolder.loadTables());
    return () => cancelAnimationFrame(frame);
  }, [tablesHolder]);

  const { tables, sections, isLoading, errorMessage } = tablesHolder;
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
  if (isLoading && tables.length === 0)
    body = <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 6 }} />;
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
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: `${PADDING}px`,
        boxSizing: 'border-box',
        bgcolor: 'background.default',
      }}
    >
      <FloorHeader
        title={title}
        tables={visible.length}
        occupied={visible.filter((table) => table.status === 'occupied').length}
      />
      {sections.length > 0 && (
        <AreaChips sections={sections} selectedId={selectedSectionId} onSelect={setSelectedSectionId} />
      )}
      <Box ref={gridRef}>{body}</Box>
      {dialog}
    </Box>
  );
}
