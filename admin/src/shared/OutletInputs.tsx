/*
 * Lets a form choose a record's outlet and lets a list show its name, both through outlet_id and
 * the outlets resource.
 */
import { ReferenceField, ReferenceInput, SelectInput, TextField, required } from 'react-admin';

/** The outlet a record belongs to, chosen from the merchant's outlets. */
export function OutletInput({ optional = false, emptyText }: { optional?: boolean; emptyText?: string }) {
  // The empty choice is stored as null instead of "", and passes validation when optional is set.
  return (
    <ReferenceInput source="outlet_id" reference="outlets">
      <SelectInput
        optionText="name"
        validate={optional ? undefined : required()}
        emptyText={emptyText}
        parse={(v) => (v === '' ? null : v)}
      />
    </ReferenceInput>
  );
}

export function OutletField({ emptyText }: { emptyText?: string }) {
  return (
    <ReferenceField source="outlet_id" reference="outlets" link={false} emptyText={emptyText}>
      <TextField source="name" />
    </ReferenceField>
  );
}
