/*
 * Opens the local database when the page mounts and reports the outcome. Until the counts arrive a
 * spinner shows; then either the counts or an error message takes its place. The merchant code
 * field works apart from this: it starts from the saved setting and writes each edit back.
 */
import { Alert, Box, Card, CardContent, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../core/database/DatabaseHelper';
import { AppSettings } from '../core/settings/AppSettings';

/**
 * The field names must equal the column aliases in the query, since the row is used as it comes.
 */
interface Counts {
  tables: number;
  products: number;
  employees: number;
  stations: number;
  created: string;
}

/**
 * Each count is a subselect and the outer SELECT has no FROM, so exactly one row comes back even
 * when the tables are empty, with counts of 0.
 */
async function loadCounts(): Promise<Counts> {
  const db = await DatabaseHelper.instance.database;
  const [row] = await db.query<Counts>(
    `SELECT (SELECT COUNT(*) FROM tables) AS tables, (SELECT COUNT(*) FROM products) AS products,
            (SELECT COUNT(*) FROM employees) AS employees, (SELECT COUNT(*) FROM printer_stations) AS stations,
            (SELECT MIN(created_at) FROM employees) AS created`,
  );
  return row;
}

/** The first page: opens the local database and shows what it holds. The sign-in screen replaces it. */
export function StartupStatus() {
  const [counts, setCounts] = useState<Counts | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The setting is taken as the initial value only; later renders keep what was typed.
  const [merchant, setMerchant] = useState(AppSettings.lastMerchantCode);

  useEffect(() => {
    // The second argument of `then` catches a failed open as well as a failed query, and turns a
    // thrown value that is not an `Error` into text.
    loadCounts().then(setCounts, (e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  }, []);

  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Card sx={{ width: 420, maxWidth: '100%' }}>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="h1">Tarvo POS</Typography>
            {error && (
              <Alert severity="error" data-testid="db-error">
                {error}
              </Alert>
            )}
            {!error && !counts && <CircularProgress aria-label="Membuka database" />}
            {counts && (
              <Typography data-testid="db-status">
                Database siap: {counts.tables} meja, {counts.products} produk, {counts.employees} karyawan,{' '}
                {counts.stations} printer.
              </Typography>
            )}
            {counts && (
              <Typography variant="caption" data-testid="db-created">
                Dibuat {counts.created}
              </Typography>
            )}
            <TextField
              label="Kode merchant"
              value={merchant}
              slotProps={{ htmlInput: { 'data-testid': 'merchant-code' } }}
              onChange={(e) => {
                setMerchant(e.target.value);
                // The field keeps the text as typed while the trimmed form is stored: " AB " stays
                // visible but "AB" is saved. The write is not awaited, so typing never waits for
                // it.
                void AppSettings.setLastMerchantCode(e.target.value.trim());
              }}
            />
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
