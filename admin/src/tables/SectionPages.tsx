/*
 * Builds the admin pages for table sections by handing a list and a form to resourcePages, with
 * `name` as the third argument. Clicking a list row opens it for editing, and bulk actions are
 * off.
 */
import { DataTable, List, SimpleForm, TextInput } from 'react-admin';
import { FormToolbar } from '../shared/FormToolbar';
import { resourcePages } from '../shared/resourcePages';
import { OutletField, OutletInput } from '../shared/OutletInputs';
import { textRules } from '../shared/validation';

function SectionList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }} perPage={50}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="outlet_id">
          <OutletField />
        </DataTable.Col>
        <DataTable.NumberCol source="table_count" disableSort />
      </DataTable>
    </List>
  );
}

/**
 * `edit` reaches the toolbar as `removable`; left out, it is false, so a new section offers no
 * removal.
 */
function SectionForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={<FormToolbar removable={edit} />}>
      <TextInput source="name" validate={textRules(60)} fullWidth />
      <OutletInput />
    </SimpleForm>
  );
}

export const sectionPages = resourcePages(SectionList, SectionForm, 'name');
