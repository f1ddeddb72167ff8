/*
 * The employee pages: a list with lock state, a create form that sets the first PIN, and an edit
 * form that can only reset it. Create and edit share their fields, and the list and the edit form
 * share the lock display with its button to lift the lockout.
 */
import { Box, Chip } from '@mui/material';
import {
  BooleanInput,
  Create,
  DataTable,
  Edit,
  FunctionField,
  List,
  PasswordInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  required,
  useRecordContext,
} from 'react-admin';
import { ActiveFilterTabs } from '../shared/ActiveFilterTabs';
import { FormToolbar } from '../shared/FormToolbar';
import { OutletField, OutletInput } from '../shared/OutletInputs';
import { pinRules, textRules } from '../shared/validation';
import { LiftLockoutButton, ResetPinButton } from './EmployeeActions';
import { ROLE_CHOICES, roleName } from './roles';

/**
 * Returns the error text, or undefined when valid. An empty value passes, leaving that case to the
 * text rules it is combined with. Spaces at the ends are ignored: "budi.01" and " budi.01 " pass,
 * "budi 01" doesn't.
 */
const ID_RULE = (value: unknown) =>
  typeof value === 'string' && value !== '' && !/^[A-Za-z0-9._-]+$/.test(value.trim())
    ? 'Hanya boleh huruf, angka, titik, garis bawah atau tanda hubung'
    : undefined;

/**
 * Shows the seconds from the loaded record, such as "Terkunci 90 detik" for 90. It doesn't count
 * down by itself; a new value comes with the next load of the record.
 */
function LockState() {
  const record = useRecordContext<{ locked_seconds: number }>();
  if (!record || record.locked_seconds <= 0) return <>-</>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Chip size="small" color="warning" label={`Terkunci ${record.locked_seconds} detik`} />
      <LiftLockoutButton />
    </Box>
  );
}

/**
 * Opens on active employees only, through the default `is_active` filter. An employee without an
 * outlet shows as "Semua outlet".
 */
function EmployeeList() {
  return (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Cari karyawan" />]}
      filterDefaultValues={{ is_active: true }}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={25}
    >
      <ActiveFilterTabs />
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="employee_id" />
        <DataTable.Col source="role">
          <FunctionField render={(e: { role: string }) => roleName(e.role)} />
        </DataTable.Col>
        <DataTable.Col source="outlet_id">
          <OutletField emptyText="Semua outlet" />
        </DataTable.Col>
        <DataTable.Col source="locked_seconds" disableSort>
          <LockState />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/**
 * Has no PIN field, because only the create form sends a PIN with the record.
 */
function EmployeeFields() {
  return (
    <>
      <TextInput source="name" validate={textRules(100)} fullWidth />
      <TextInput
        source="employee_id"
        validate={[...textRules(50), ID_RULE]}
        helperText="Dipakai untuk masuk di tablet"
      />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <OutletInput optional emptyText="Semua outlet" />
      <BooleanInput source="is_active" helperText="Karyawan nonaktif tidak dapat masuk; sesinya berakhir." />
    </>
  );
}

/**
 * An `outlet_id` of null stands for all outlets, matching the empty choice of the outlet input.
 */
function EmployeeCreate() {
  return (
    <Create redirect="list">
      <SimpleForm
        defaultValues={{ role: 'cashier', is_active: true, outlet_id: null }}
        sx={{ maxWidth: 600 }}
      >
        <EmployeeFields />
        <PasswordInput
          source="pin"
          validate={pinRules}
          helperText="4 sampai 6 angka; hanya disimpan tersandi dan tidak ditampilkan lagi."
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'new-password' } }}
        />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode waits for the back office before redirecting, so a refused change keeps the
 * form open with its reasons. The PIN reset and the lockout button take effect at once, without
 * the form being saved.
 */
function EmployeeEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<FormToolbar removable />} sx={{ maxWidth: 600 }}>
        <EmployeeFields />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
          <ResetPinButton />
          <LockState />
        </Box>
      </SimpleForm>
    </Edit>
  );
}

/**
 * Create and edit are separate components here, since their fields and toolbar differ.
 */
export const employeePages = {
  list: EmployeeList,
  create: EmployeeCreate,
  edit: EmployeeEdit,
  recordRepresentation: 'name',
};
