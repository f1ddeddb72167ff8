/*
 * Shows the kitchen board one column at a time where space is short. The chosen tab picks both the
 * column and its tickets by the same index, while the labels count the tickets of every column, so
 * those out of sight are still noticed.
 */
import { Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import type { KitchenOrder } from '../KitchenOrder';
import css from './kitchenBoard.module.css';
import { KitchenColumn } from './KitchenColumn';
import { KITCHEN_COLUMNS } from './kitchenColumns';
import type { TicketActions } from './TicketCard';

/** The narrow board: one tab per column, with its count, showing one column at a time. */
export function KitchenBoardTabs({
  columns,
  now,
  actions,
}: {
  columns: readonly (readonly KitchenOrder[])[];
  now: Date;
  actions: TicketActions;
}) {
  // A position in KITCHEN_COLUMNS, kept only while this component is mounted; it starts at the
  // first column.
  const [tab, setTab] = useState(0);
  const column = KITCHEN_COLUMNS[tab];
  return (
    <div className={css.board}>
      <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth" sx={{ mb: 2 }}>
        {KITCHEN_COLUMNS.map((c, i) => (
          <Tab
            key={c.status}
            label={`${c.tab} (${columns[i].length})`}
            sx={{ minHeight: 56, fontWeight: 700 }}
          />
        ))}
      </Tabs>
      <KitchenColumn
        column={column}
        orders={columns[tab]}
        now={now}
        actions={actions}

        showHeader={false}
      />
    </div>
  );
}
