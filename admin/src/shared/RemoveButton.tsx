import {
  DeleteWithConfirmButton,
  useNotify,
  useRecordContext,
  useRedirect,
  useResourceContext,
} from 'react-admin';

/**
 * Deletes the record after a confirmation. A record that sales refer to is deactivated by the back office
 * instead, and the message says so.
 */
export function RemoveButton({ label = 'Hapus' }: { label?: string }) {
  const notify = useNotify();
  const redirect = useRedirect();
  const resource = useResourceContext();
  const record = useRecordContext();
  if (!record) return null;
  return (
    <DeleteWithConfirmButton
      label={label}
      mutationMode="pessimistic"
      mutationOptions={{
        onSuccess: (data: { deactivated?: boolean } & object) => {
          notify(
            data?.deactivated
              ? 'Sudah tercatat di penjualan, jadi dinonaktifkan, bukan dihapus.'
              : 'Data berhasil dihapus',
            { type: data?.deactivated ? 'warning' : 'success' },
          );
          redirect('list', resource);
        },
      }}
    />
  );
}
