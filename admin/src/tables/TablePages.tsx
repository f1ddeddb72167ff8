/*
 * Builds the admin pages for tables from a list and a form handed to resourcePages. Inside the
 * form, the section choices depend on the outlet picked, which SectionInput reads from the live
 * form state rather than from a prop, so it has to be rendered within the form.
 */
import {
  DataTable,
  FunctionField,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { FormToolbar } from '../shared/FormToolbar';
import { resourcePages } from '../shared/resourcePages';
import { OutletField, OutletInput } from '../shared/OutletInputs';
import { textRules, wholeRules } from '../shared/validation';

function TableList() {
  return (
    <List sort={{ field: 'table_number', order: 'ASC' }} perPage={50}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="table_number" />
        <DataTable.NumberCol source="capacity" />
        <DataTable.Col source="section_id">
          <ReferenceField source="section_id" reference="table-sections" link={false} emptyText="-">
            <TextField source="name" />
          </ReferenceField>
        </DataTable.Col>
        <DataTable.Col source="outlet_id">
          <OutletField />
        </DataTable.Col>
        <DataTable.Col source="status">
          <FunctionField
            render={(t: { status: string }) => (t.status === 'occupied' ? 'Terisi' : 'Kosong')}
          />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/** The areas of the outlet chosen above. */
function SectionInput() {
  // Follows the unsaved form value, so picking another outlet renders this input again with a new
  // filter.
  const outletId = useWatch({ name: 'outlet_id' });
  const record = useRecordContext();
  // The key changes with the outlet, which remounts the input instead of reusing the one set up
  // for the previous outlet. It falls back to the record's outlet while the form has no value. An
  // emptied choice is parsed from '' to null, the form's own value for no section.
  return (
    <ReferenceInput
      source="section_id"
      reference="table-sections"
      filter={outletId ? { outlet_id: outletId } : {}}
      key={String(outletId ?? record?.outlet_id)}
    >
      <SelectInput optionText="name" emptyText="Tanpa area" parse={(v) => (v === '' ? null : v)} />
    </ReferenceInput>
  );
}

function TableForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm defaultValues={{ capacity: 4, section_id: null }} toolbar={<FormToolbar removable={edit} />}>
      <TextInput source="table_number" validate={textRules(20)} />
      <NumberInput source="capacity" validate={wholeRules(1, 100)} />
      <OutletInput />
      <SectionInput />
    </SimpleForm>
  );
}

export const tablePages = resourcePages(TableList, TableForm, 'table_number');
