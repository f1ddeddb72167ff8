/*
 * Defines the category list and the form that creates and edits a category, bundled by
 * `resourcePages` with the name as the record's title.
 */
import { DataTable, List, NumberInput, SimpleForm, TextInput } from 'react-admin';
import { FormToolbar } from '../shared/FormToolbar';
import { resourcePages } from '../shared/resourcePages';
import { textRules, wholeRules } from '../shared/validation';

/**
 * Opens in `sort_order`, the order the form's help text describes. `product_count` can't be sorted
 * on or edited here.
 */
function CategoryList() {
  return (
    <List sort={{ field: 'sort_order', order: 'ASC' }} perPage={50}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.NumberCol source="sort_order" />
        <DataTable.NumberCol source="product_count" disableSort />
      </DataTable>
    </List>
  );
}

/**
 * `edit` decides whether the toolbar offers removal; without it the form is for a new category,
 * starting at order 0.
 */
function CategoryForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm defaultValues={{ sort_order: 0 }} toolbar={<FormToolbar removable={edit} />}>
      <TextInput source="name" validate={textRules(60)} fullWidth />
      <NumberInput
        source="sort_order"
        validate={wholeRules(0, 9999)}
        helperText="Kategori dengan urutan lebih kecil tampil lebih dulu."
      />
    </SimpleForm>
  );
}

export const categoryPages = resourcePages(CategoryList, CategoryForm, 'name');
