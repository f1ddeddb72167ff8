import { SaveButton, Toolbar } from 'react-admin';
import { RemoveButton } from './RemoveButton';

/** Save, and on an existing record the delete button (which deactivates what sales refer to). */
export function FormToolbar({ removable }: { removable: boolean }) {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {removable && <RemoveButton />}
    </Toolbar>
  );
}
