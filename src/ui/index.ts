// The shared screen kit: every screen takes its snack bars, dialogs, busy guard, widths and money fields here.
export { afterDrawn } from './afterDrawn';
export { useBackClose, useBackGuard } from './backClose';
export { BottomSheet, SheetPaper, type BottomSheetProps } from './BottomSheet';
export { closingOverlay, closingTap, holdSecondTap, type TapPoint } from './closingTap';
export { formatDateTime } from './dateText';
export { IdleWarmup } from './IdleWarmup';
export { useBusy, type BusyRun } from './busy';
export { Hosted, useHostedState, type HostedStore } from './hostedState';
export { MoneyField } from './MoneyField';
export { digitsOnly, parsePercent, parseRupiah, typedRupiah } from './money';
export { isSecondTap, useConfirm, type ConfirmOptions } from './OnceDialog';
export {
  lazyPage,
  type LazyPage,
  PAGE_LOAD_FAILED_TEXT,
  PAGE_LOAD_FAILED_TITLE,
  PageLoadError,
} from './lazyPage';
export { PageNotBuilt } from './PageNotBuilt';
export { PlainIcon } from './PlainIcon';
export {
  DEFAULT_SNACK_MS,
  SNACK_COLOURS,
  SnackbarHost,
  useSnackbar,
  type SnackOptions,
  type SnackTone,
} from './snackbar';
export { PageWidthContext, useElementWidth, usePageWidth, useWindowWidth } from './width';
