/*
 * Fetches one sales report and draws it as a chart with a table beside it. ReportSection builds
 * the request path from its kind and query, and gives the rows it receives to both Chart and the
 * table. Chart picks one of four forms and plots either revenue or quantity. The number formatters
 * give full amounts for values and shortened ones for the axes.
 */
import {
  Alert,
  Box,
  Card,
  CardContent,
  Grid,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { formatRupiah } from '../../../src/core/format';
import { CsvButton } from '../shared/CsvButton';
import { useApi } from '../shared/reportingApi';

/**
 * One bar, point or slice and its table line. The key identifies the row for React and label is
 * what is shown; quantity is optional and is used for product reports.
 */
export interface ReportRow {
  key: string;
  label: string;
  orders: number;
  quantity?: number;
  revenue: number;
}

export type ChartKind = 'line' | 'bar' | 'pie' | 'horizontal';

/**
 * The charts may pass null for a missing value, which becomes an empty text rather than an amount.
 */
const rupiah = (v: number | null) => (v === null ? '' : formatRupiah(v));
/**
 * Shortens amounts so that they fit the narrow axis: 1,500,000 becomes "1,5 jt", 25,000 becomes
 * "25 rb" and 999 stays "999". The id-ID locale gives the decimal comma.
 */
const shortRupiah = (v: number) =>
  v >= 1_000_000
    ? `${(v / 1_000_000).toLocaleString('id-ID', { maximumFractionDigits: 1 })} jt`
    : v >= 1000
      ? `${Math.round(v / 1000)} rb`
      : String(v);

function Chart({
  rows,
  chart,
  measure,
}: {
  rows: ReportRow[];
  chart: ChartKind;
  measure: 'revenue' | 'quantity';
}) {
  // Labels and values are both built from rows in the same order, so equal indexes belong to the
  // same row; sorting one alone would mislabel the chart.
  const labels = rows.map((r) => r.label);
  const values = rows.map((r) => (measure === 'quantity' ? (r.quantity ?? 0) : r.revenue));
  const label = measure === 'quantity' ? 'Jumlah terjual' : 'Omzet';
  // Quantities read as portions, for example "12 porsi"; revenue goes through the rupiah
  // formatter.
  const format = measure === 'quantity' ? (v: number | null) => (v === null ? '' : `${v} porsi`) : rupiah;
  if (chart === 'pie')
    return (
      <PieChart
        height={260}
        skipAnimation
        series={[
          {
            data: rows.map((r, i) => ({ id: i, value: values[i], label: r.label })),
            // Always formats as rupiah, so a pie belongs with the revenue measure.
            valueFormatter: (item) => rupiah(item.value),
            innerRadius: 50,
          },
        ]}
      />
    );
  // Expects labels that begin with a year-month-day date: from "2024-03-07" the slices take "07"
  // and "03", giving "07/03". Point marks are drawn up to 31 rows, a full month of days, and
  // dropped beyond that.
  if (chart === 'line')
    return (
      <LineChart
        height={280}
        skipAnimation
        xAxis={[{ scaleType: 'point', data: labels.map((l) => l.slice(8, 10) + '/' + l.slice(5, 7)) }]}
        yAxis={[{ valueFormatter: shortRupiah, width: 56 }]}
        series={[{ data: values, label, valueFormatter: format, area: true, showMark: rows.length <= 31 }]}
        hideLegend
      />
    );
  // The height grows with the rows so that the bars keep their room: 10 rows give 340 pixels,
  // while 5 would give 190 and are raised to the minimum of 200.
  if (chart === 'horizontal')
    return (
      <BarChart
        height={Math.max(200, rows.length * 30 + 40)}
        skipAnimation
        layout="horizontal"
        yAxis={[{ scaleType: 'band', data: labels, width: 130 }]}
        xAxis={[{ valueFormatter: measure === 'quantity' ? undefined : shortRupiah }]}
        series={[{ data: values, label, valueFormatter: format }]}
        hideLegend
      />
    );
  return (
    <BarChart
      height={280}
      xAxis={[{ scaleType: 'band', data: labels }]}
      yAxis={[{ valueFormatter: shortRupiah, width: 56 }]}
      series={[{ data: values, label, valueFormatter: format }]}
      hideLegend
    />
  );
}

/**
 * One report: the chart and the table beside it are drawn from the same answer of the back office, so they
 * cannot disagree; its CSV asks the same report.
 */
export function ReportSection(props: {
  title: string;
  kind: string;
  /**
   * Goes into the path as it stands, after the question mark, so the caller supplies it already
   * encoded and without a leading "?".
   */
  query: string;
  chart: ChartKind;
  measure?: 'revenue' | 'quantity';
  keyHeader: string;
}) {
  // The path carries all the filters, so a changed query means a different request.
  const report = useApi<{ rows: ReportRow[] }>(`/api/admin/reports/${props.kind}?${props.query}`);
  // Falls back to an empty list while there is no data, which keeps the sums below working and the
  // chart undrawn.
  const rows = report.data?.rows ?? [];
  const total = rows.reduce((s, r) => s + r.revenue, 0);
  // Product reports show quantities in place of order counts and get no total row; the reports
  // page requests only its ten best sellers, whose sum would not be the total of all sales.
  const products = props.kind === 'products';
  // The data-report value adds the measure when one is given, so two product reports stay
  // distinct: "products-quantity" and "products-revenue". The message for no sales waits for
  // report.data, so an empty table during the first loading is not taken for a period without
  // sales.
  return (
    <Card sx={{ mb: 2 }} data-report={props.kind + (props.measure ? `-${props.measure}` : '')}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography variant="h6" sx={{ flexGrow: 1 }}>
            {props.title}
          </Typography>
          <CsvButton path={`/api/admin/exports/reports/${props.kind}?${props.query}`} />
        </Box>
        {report.loading && <LinearProgress />}
        {report.error && <Alert severity="error">{report.error}</Alert>}
        <Grid container spacing={2}>
          <Grid size={{ xs: 12, md: 7 }}>
            {rows.length > 0 && (
              <Chart rows={rows} chart={props.chart} measure={props.measure ?? 'revenue'} />
            )}
          </Grid>
          <Grid size={{ xs: 12, md: 5 }}>
            <Box sx={{ maxHeight: 300, overflow: 'auto' }}>
              <Table size="small" stickyHeader>
                <TableHead>
                  <TableRow>
                    <TableCell>{props.keyHeader}</TableCell>
                    <TableCell align="right">{products ? 'Jumlah' : 'Transaksi'}</TableCell>
                    <TableCell align="right">Omzet</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {rows.map((r) => (
                    <TableRow key={r.key}>
                      <TableCell>{r.label}</TableCell>
                      <TableCell align="right">{products ? r.quantity : r.orders}</TableCell>
                      <TableCell align="right">{formatRupiah(r.revenue)}</TableCell>
                    </TableRow>
                  ))}
                  {!products && rows.length > 0 && (
                    <TableRow>
                      <TableCell sx={{ fontWeight: 700 }}>Total</TableCell>
                      <TableCell align="right" sx={{ fontWeight: 700 }}>
                        {rows.reduce((s, r) => s + r.orders, 0)}
                      </TableCell>
                      <TableCell align="right" sx={{ fontWeight: 700 }} data-total>
                        {formatRupiah(total)}
                      </TableCell>
                    </TableRow>
                  )}
                  {rows.length === 0 && report.data && (
                    <TableRow>
                      <TableCell colSpan={3} align="center">
                        Belum ada penjualan lunas
                      </TableCell>
                    </TableRow>
                  )}
                </TableBody>
              </Table>
            </Box>
          </Grid>
        </Grid>
      </CardContent>
    </Card>
  );
}
