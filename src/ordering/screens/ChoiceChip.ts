import { Chip } from '@mui/material';
import { styled } from '@mui/material/styles';

/**
 * A chip that is chosen or not, white or blue by its aria-pressed: one class for both states, so that a tap
 * changes one attribute instead of making and inserting a style.
 */
export const ChoiceChip = styled(Chip)(({ theme }) => ({
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  border: '1px solid',
  borderColor: theme.palette.divider,
  touchAction: 'manipulation',
  '&[aria-pressed="true"]': { backgroundColor: '#004AC6', color: '#FFFFFF', borderColor: '#004AC6' },
  '&[aria-pressed="true"]:hover': { backgroundColor: '#004AC6' },
}));
