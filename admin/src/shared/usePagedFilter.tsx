import { TablePagination } from '@mui/material';
import { useState } from 'react';

/** A list's filter and page: changing a filter goes back to the first page. */
export function usePagedFilter<F extends Record<string, string>>(initial: F, perPage = 25) {
  const [filter, setFilter] = useState(initial);
  const [page, setPage] = useState(0);
  const [rows, setRows] = useState(perPage);
  const set = (key: keyof F) => (value: string) => {
    setFilter((f) => ({ ...f, [key]: value }));
    setPage(0);
  };
  return { filter, set, page, setPage, perPage: rows, setPerPage: setRows };
}

/** The page switcher under a list the back office pages, in Indonesian. */
export function Pager(props: {
  total: number;
  page: number;
  onPage(page: number): void;
  perPage: number;
  onPerPage?(perPage: number): void;
}) {
  return (
    <TablePagination
      component="div"
      count={props.total}
      page={props.page}
      onPageChange={(_e, p) => props.onPage(p)}
      rowsPerPage={props.perPage}
      onRowsPerPageChange={(e) => {
        props.onPerPage?.(Number(e.target.value));
        props.onPage(0);
      }}
      rowsPerPageOptions={props.onPerPage ? [25, 50, 100] : [props.perPage]}
      labelRowsPerPage="Baris per halaman"
      labelDisplayedRows={({ from, to, count }) => `${from}–${to} dari ${count}`}
    />
  );
}
