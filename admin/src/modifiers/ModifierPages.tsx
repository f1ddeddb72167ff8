/*
 * Provides the list and the form for groups of product options, and passes both to resourcePages
 * to become one set of pages. The list condenses each group to a row: required or not, its options
 * with their surcharges, the allowed number of choices and how many products use it. The form
 * edits the same fields, with the options as repeated rows and the products as a multiple choice.
 */
import {
  ArrayInput,
  AutocompleteArrayInput,
  BooleanInput,
  DataTable,
  FunctionField,
  List,
  NumberInput,
  ReferenceArrayInput,
  SimpleForm,
  SimpleFormIterator,
  TextInput,
} from 'react-admin';
import { formatRupiah } from '../../../src/core/format';
import { FormToolbar } from '../shared/FormToolbar';
import { resourcePages } from '../shared/resourcePages';
import { textRules, wholeRules } from '../shared/validation';

/**
 * Only the fields that the list's renderers and the minimum check read; the name column goes by
 * its source and needs no type here.
 */
interface Group {
  is_required: boolean;
  min_selections: number;
  max_selections: number;
  options: { name: string; price_impact: number }[];
  product_ids: number[];
}

/**
 * An option shows its surcharge only when price_impact is above 0; a free one appears by name
 * alone. A group with limits 1 and 3 reads "1–3".
 */
function ModifierList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }} perPage={25}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="is_required">
          <FunctionField<Group> render={(g) => (g.is_required ? 'Wajib' : 'Opsional')} />
        </DataTable.Col>
        <DataTable.Col label="Pilihan" disableSort>
          <FunctionField<Group>
            render={(g) =>
              g.options
                .map((o) => (o.price_impact > 0 ? `${o.name} (+${formatRupiah(o.price_impact)})` : o.name))
                .join(', ')
            }
          />
        </DataTable.Col>
        <DataTable.Col label="Min–maks" disableSort>
          <FunctionField<Group> render={(g) => `${g.min_selections}–${g.max_selections}`} />
        </DataTable.Col>
        <DataTable.Col label="Produk" disableSort>
          <FunctionField<Group> render={(g) => g.product_ids.length} />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/**
 * A validator that compares two fields, using the form's current values as its second argument. A
 * minimum of 3 with a maximum of 2 gives the message; 2 with 2 passes. While either is not a
 * number it stays silent and leaves that case to the fields' own rules.
 */
const minNotAboveMax = (value: unknown, all: Partial<Group>) =>
  typeof value === 'number' && typeof all.max_selections === 'number' && value > all.max_selections
    ? 'Tidak boleh lebih dari maksimal pilihan'
    : undefined;

/**
 * The edit flag decides only whether the toolbar is removable. A new group starts optional, with
 * limits 0 and 1 and one blank option row ready to fill in.
 */
function ModifierForm({ edit = false }: { edit?: boolean }) {
  return (
    <SimpleForm
      defaultValues={{
        is_required: false,
        min_selections: 0,
        max_selections: 1,
        options: [{ name: '', price_impact: 0 }],
        product_ids: [],
      }}
      toolbar={<FormToolbar removable={edit} />}
      sx={{ maxWidth: 720 }}
    >
      <TextInput source="name" validate={textRules(60)} fullWidth />
      <BooleanInput source="is_required" />
      <NumberInput source="min_selections" validate={[...wholeRules(0, 30), minNotAboveMax]} />
      <NumberInput source="max_selections" validate={wholeRules(1, 30)} />
      <ArrayInput source="options">
        <SimpleFormIterator inline disableReordering>
          <TextInput source="name" validate={textRules(60)} helperText={false} />
          <NumberInput source="price_impact" validate={wholeRules(0, 1_000_000_000_000)} helperText={false} />
        </SimpleFormIterator>
      </ArrayInput>
      <ReferenceArrayInput
        source="product_ids"
        reference="products"
        perPage={1000}
        sort={{ field: 'name', order: 'ASC' }}
      >
        <AutocompleteArrayInput optionText="name" fullWidth />
      </ReferenceArrayInput>
    </SimpleForm>
  );
}

export const modifierPages = resourcePages(ModifierList, ModifierForm, 'name');
