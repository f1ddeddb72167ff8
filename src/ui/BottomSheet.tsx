import { Modal, Paper } from '@mui/material';
import { keyframes, styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { closingOverlay } from './closingTap';

// The toolkit's backdrop fades in from script, which forces a layout of the page at the moment the sheet
// opens, inside the tap. As a CSS animation the browser starts it with the frame that first draws the sheet.
// The sheet itself appears at once, as the toolkit's drawer does when it is mounted open.
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

const SheetModal = styled(Modal)(({ theme }) => ({ zIndex: theme.zIndex.drawer }));

const SheetBackdrop = styled('div', {
  shouldForwardProp: (prop) => prop !== 'open' && prop !== 'ownerState',
})(({ theme }) => ({
  position: 'fixed',
  inset: 0,
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
  WebkitTapHighlightColor: 'transparent',
  animation: `${fadeIn} ${theme.transitions.duration.enteringScreen}ms ${theme.transitions.easing.easeInOut}`,
}));

/** The sheet's paper, exported so that its rules can be put in the page before a sheet first opens. */
export const SheetPaper = styled(Paper)(({ theme }) => ({
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  outline: 0,
  zIndex: theme.zIndex.drawer,
  borderRadius: 0,
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  maxHeight: '90vh',
  marginLeft: 'auto',
  marginRight: 'auto',
  width: '100%',
  maxWidth: 720,
}));

export interface BottomSheetProps {
  /** The sheet's accessible name. */
  label: string;
  /** Escape, a tap beside the sheet (its second tap held) and the back button close it. */
  onClose(): void;
  children: ReactNode;
}

/**
 * A sheet that rises from the foot of the screen over a dimmed page, as a dialog: it traps the focus, and
 * Escape or a tap on the dimmed page closes it. It is drawn while mounted; its owner unmounts it to close.
 * The focus is not given back here: the owner does it after the frame that answers the closing tap.
 */
export function BottomSheet({ label, onClose, children }: BottomSheetProps) {
  return (
    <SheetModal
      open
      onClose={closingOverlay(onClose)}
      disableRestoreFocus
      slots={{ backdrop: SheetBackdrop }}
    >
      <SheetPaper elevation={16} role="dialog" aria-label={label} tabIndex={-1}>
        {children}
      </SheetPaper>
    </SheetModal>
  );
}
