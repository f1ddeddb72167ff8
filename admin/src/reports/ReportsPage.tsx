/*
 * Lets the user choose a period, an outlet and a single day, and shows a column of report sections
 * for them. The choices live in this page's state and are turned into query strings that the
 * sections use for their own requests. Sections are mounted only while the period is usable, so an
 * incomplete one shows a warning and sends no report request.
 */
import { Alert, Box, Card, Typography } from '@mui/material';
import { useState } from 'react';
import { Title } from 'react-admin';
import { DateField, FilterBar, OutletChoice, RangeFields } from '../shared/FilterBar';
import { firstOfMonth, localDay, queryOf, useChoices } from '../shared/reportingApi';
import { ReportSection } from './ReportSection';

/** The owner's figures: paid sales only, per day, per hour, by payment type, channel and outlet, best sellers. */
export function ReportsPage() {
  const choices = useChoices();
  // The period starts at the first of the month and runs to today; an empty outlet_id is the state
  // before an outlet is chosen.
  const [range, setRange] = useState({ from: firstOfMonth(), to: localDay(), outlet_id: '' });
  // Kept apart from the period, because the hourly report covers one day and has its own date
  // field.
  const [day, setDay] = useState(localDay());
  // Makes a setter for one key; the updater form keeps the other two as they are.
  const set = (key: keyof typeof range) => (value: string) => setRange((r) => ({ ...r, [key]: value }));
  // Compares the dates as text, which follows the calendar only for zero-padded year-month-day
  // values: "2024-02-28" sorts before "2024-03-01". Equal dates pass, giving a period of one day.
  const ready = range.from !== '' && range.to !== '' && range.from <= range.to;
  // The two best-seller sections append their sort and limit to this string with "&"; the hourly
  // section builds its own from the day and the same outlet.
  const query = queryOf(range);
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Laporan" />
      <Card sx={{ mb: 2 }}>
        <FilterBar>
          <RangeFields from={range.from} to={range.to} onFrom={set('from')} onTo={set('to')} />
          <OutletChoice
            value={range.outlet_id}
            onChange={set('outlet_id')}
            outlets={choices.data?.outlets}
            width={180}
          />
          <Typography variant="body2" color="text.secondary">
            Hanya transaksi lunas, dalam jam outlet.
          </Typography>
        </FilterBar>
      </Card>
      {!ready && (
        <Alert severity="warning">
          Pilih tanggal awal dan akhir (tanggal akhir tidak sebelum tanggal awal).
        </Alert>
      )}
      {ready && (
        <>
          <ReportSection title="Omzet per hari" kind="daily" query={query} chart="line" keyHeader="Tanggal" />
          <Card sx={{ mb: 1 }}>
            <FilterBar>
              <DateField label="Tanggal omzet per jam" value={day} onChange={setDay} />
            </FilterBar>
          </Card>
          {day !== '' && (
            <ReportSection
              title="Omzet per jam"
              kind="hourly"
              query={queryOf({ date: day, outlet_id: range.outlet_id })}
              chart="bar"
              keyHeader="Jam"
            />
          )}
          <ReportSection title="Metode bayar" kind="payment" query={query} chart="pie" keyHeader="Metode" />
          <ReportSection title="Kanal pesanan" kind="channel" query={query} chart="bar" keyHeader="Kanal" />
          <ReportSection title="Per outlet" kind="outlet" query={query} chart="bar" keyHeader="Outlet" />
          <ReportSection
            title="Menu terlaris (jumlah)"
            kind="products"
            measure="quantity"
            query={`${query}&sort=quantity&limit=10`}
            chart="horizontal"
            keyHeader="Menu"
          />
          <ReportSection
            title="Menu terlaris (omzet)"
            kind="products"
            measure="revenue"
            query={`${query}&sort=revenue&limit=10`}
            chart="horizontal"
            keyHeader="Menu"
          />
        </>
      )}
    </Box>
  );
}
