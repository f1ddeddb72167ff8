/*
 * Provides the list and the form for outlets, and passes both to resourcePages. Besides the
 * outlet's name, receipt texts and percentage rates, it handles settings with three states: yes,
 * no, or null, which leaves the choice to each tablet. The list turns such a value into text
 * through switchText, and the form offers the same three choices through nullable inputs.
 */
import { Box, Typography } from '@mui/material';
import {
  DataTable,
  FunctionField,
  List,
  NullableBooleanInput,
  NumberInput,
  number,
  maxValue,
  minValue,
  required,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextInput,
  Toolbar,
} from 'react-admin';
import { resourcePages } from '../shared/resourcePages';
import { textRules } from '../shared/validation';

/**
 * Each key becomes one nullable input in the form and must equal the field's name in the record,
 * as it serves as the input's source.
 */
const SWITCHES = [
  'bypass_kitchen',
  'direct_payment_mode',
  'bypass_table_management',
  'print_queue_number',
] as const;
/**
 * The ids are the stored values and the names are what the user reads; the form's default,
 * table_based, must remain one of the ids.
 */
const ORDERING_MODES = [
  { id: 'table_based', name: 'Per meja' },
  { id: 'name_based', name: 'Per nama pelanggan' },
];
/**
 * Shared by tax and service charge. The rates are percentages, not fractions: 10 means 10%, and
 * both 0 and 100 are accepted. Nothing here demands a whole number, so 7.5 passes.
 */
const rate = [required(), number(), minValue(0), maxValue(100)];
/**
 * Null has to be tested first, because it is falsy and would otherwise read as "Tidak", hiding the
 * difference between switched off and left to the tablet.
 */
const switchText = (v: boolean | null) => (v === null ? 'Diatur tablet' : v ? 'Ya' : 'Tidak');

/**
 * Both switch columns go through switchText, so a row tells a central "Tidak" from a setting the
 * tablet decides.
 */
function OutletList() {
  return (
    <List sort={{ field: 'id', order: 'ASC' }} perPage={25}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="tax_rate" label="PB1" align="right">
          <FunctionField render={(o: { tax_rate: number }) => `${o.tax_rate}%`} />
        </DataTable.Col>
        <DataTable.Col source="service_charge_rate" label="Layanan" align="right">
          <FunctionField render={(o: { service_charge_rate: number }) => `${o.service_charge_rate}%`} />
        </DataTable.Col>
        <DataTable.Col source="direct_payment_mode" label="Bayar langsung" disableSort>
          <FunctionField
            render={(o: { direct_payment_mode: boolean | null }) => switchText(o.direct_payment_mode)}
          />
        </DataTable.Col>
        <DataTable.Col source="bypass_kitchen" label="Lewati dapur" disableSort>
          <FunctionField render={(o: { bypass_kitchen: boolean | null }) => switchText(o.bypass_kitchen)} />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/**
 * Passing a Toolbar with only a SaveButton replaces react-admin's default one, which would also
 * offer deletion on an edit page. The default values fill fields the record lacks: 10 for tax, 0
 * for service charge.
 */
function OutletForm() {
  return (
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
      defaultValues={{ ordering_mode: 'table_based', tax_rate: 10, service_charge_rate: 0 }}
      sx={{ maxWidth: 720 }}
    >
      <TextInput source="name" validate={textRules(60)} fullWidth />
      <TextInput source="store_name" validate={textRules(100)} fullWidth />
      <TextInput
        source="store_address"
        validate={textRules(300, { optional: true, multiline: true })}
        multiline
        fullWidth
      />
      <TextInput source="store_phone" validate={textRules(30, { optional: true })} />
      <TextInput
        source="receipt_footer"
        validate={textRules(300, { optional: true, multiline: true })}
        multiline
        fullWidth
      />
      <SelectInput source="ordering_mode" choices={ORDERING_MODES} validate={required()} />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <NumberInput source="tax_rate" validate={rate} step={0.5} />
        <NumberInput source="service_charge_rate" validate={rate} step={0.5} />
      </Box>
      <Typography variant="subtitle1" sx={{ mt: 2, fontWeight: 600 }}>
        Pengaturan terpusat untuk tablet
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Berlaku di tablet outlet ini pada unduhan data berikutnya. &quot;Diatur tablet&quot; membiarkan
        pengaturan masing-masing tablet.
      </Typography>
      {SWITCHES.map((key) => (
        <NullableBooleanInput
          key={key}
          source={key}
          nullLabel="Diatur tablet"
          trueLabel="Ya"
          falseLabel="Tidak"
          fullWidth
        />
      ))}
    </SimpleForm>
  );
}

export const outletPages = resourcePages(OutletList, OutletForm, 'name');
