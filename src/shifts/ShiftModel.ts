/**
 * Shift statuses: open from startShift until closeShift, closed afterwards. Every write of a shift sets
 * sync_status 0 so that the upload sends it.
 */
export type ShiftStatus = 'open' | 'closed';

/** The signed-in employee's open shift. */
export interface ShiftModel {
  id: number;
  /** The employee's database id. */
  employeeId: number;
  /** Local ISO date-time the shift was opened. */
  startTime: string;
  startingCash: number;
}

/** Sales of the open shift so far, in whole rupiah: closed transactions of the employee since the start. */
export interface ShiftSummary {
  startingCash: number;
  cashTotal: number;
  qrisTotal: number;
  cardTotal: number;
  /** startingCash + cashTotal. */
  expectedCash: number;
  /** Closed transactions of any payment type, including types outside cash, QRIS and card. */
  transactionCount: number;
}

/** A shift as it was closed: the figures stored with it and printed on its report. */
export interface ClosedShift {
  summary: ShiftSummary;
  startTime: string;
  endTime: string;
  actualCash: number;
  /** actualCash − summary.expectedCash. */
  difference: number;
}
