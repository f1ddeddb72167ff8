/*
 * Provides the list and the form for products, and passes both to resourcePages. The list opens on
 * active products, with a search box, tabs for the active filter and a small picture per row. The
 * form separates the stored picture, which is shown from image_url, from a newly chosen file,
 * which is held under picture until saving. Type and size limits for that file are applied as it
 * is dropped or picked.
 */
import { Box } from '@mui/material';
import {
  BooleanInput,
  DataTable,
  FunctionField,
  ImageField,
  ImageInput,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useNotify,
  useRecordContext,
} from 'react-admin';
import { formatRupiah } from '../../../src/core/format';
import { ActiveFilterTabs } from '../shared/ActiveFilterTabs';
import { FormToolbar } from '../shared/FormToolbar';
import { resourcePages } from '../shared/resourcePages';
import { textRules, wholeRules } from '../shared/validation';

/**
 * Upper bound for both the normal and the special price, in whole rupiah.
 */
const MAX_MONEY = 1_000_000_000_000;
/**
 * Equals 5,242,880 bytes. The rejection message in the form states 5 MB in words, so the two have
 * to change together.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * Maps each MIME type to its file extensions, the shape the dropzone expects for accept. The
 * rejection message names these formats too.
 */
const PICTURE_TYPES = { 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] };

/**
 * Reads the row's record from context, so it needs no props. Without an image it draws a grey box
 * of the same 48 by 48 size, which keeps the rows equally high.
 */
function Thumbnail() {
  const record = useRecordContext<{ image_url: string | null }>();
  if (!record?.image_url) return <Box sx={{ width: 48, height: 48, bgcolor: 'grey.200', borderRadius: 1 }} />;
  return (
    <Box
      component="img"
      src={record.image_url}
      alt=""
      sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 1, display: 'block' }}
    />
  );
}

/**
 * Returns a renderer for the chosen price field. A missing or null price shows "-", while 0 is a
 * number and is formatted as a price. The nowrap style keeps the amount on one line.
 */
const price = (field: 'normal_price' | 'special_price') => (record: Record<string, unknown>) => (
  <span style={{ whiteSpace: 'nowrap' }}>
    {typeof record[field] === 'number' ? formatRupiah(record[field] as number) : '-'}
  </span>
);

function ProductList() {
  return (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="Cari produk" />]}
      filterDefaultValues={{ is_active: true }}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={25}
    >
      <ActiveFilterTabs />
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col label="Gambar" disableSort>
          <Thumbnail />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="category_id">
          <ReferenceField source="category_id" reference="categories" link={false}>
            <TextField source="name" />
          </ReferenceField>
        </DataTable.Col>
        <DataTable.Col source="normal_price" align="right">
          <FunctionField render={price('normal_price')} />
        </DataTable.Col>
        <DataTable.NumberCol source="stock" />
      </DataTable>
    </List>
  );
}

/**
 * Shows what is stored now, since the picture input below it starts without the saved image. It
 * draws nothing when the product has none.
 */
function CurrentPicture() {
  const record = useRecordContext<{ image_url: string | null }>();
  if (!record?.image_url) return null;
  return (
    <Box sx={{ mb: 1 }}>
      <Box
        component="img"
        src={record.image_url}
        alt="Gambar sekarang"
        sx={{ width: 160, height: 160, objectFit: 'cover', borderRadius: 2 }}
      />
    </Box>
  );
}

/**
 * With edit set, the toolbar becomes removable and the current picture appears above the input. A
 * new product starts active, with no stock and an empty description.
 */
function ProductForm({ edit = false }: { edit?: boolean }) {
  const notify = useNotify();
  return (
    <SimpleForm
      defaultValues={{ is_active: true, stock: 0, description: '' }}
      toolbar={<FormToolbar removable={edit} />}
      sx={{ maxWidth: 720 }}
    >
      <TextInput source="name" validate={textRules(100)} fullWidth />
      <ReferenceInput
        source="category_id"
        reference="categories"
        sort={{ field: 'sort_order', order: 'ASC' }}
      >
        <SelectInput optionText="name" validate={required()} fullWidth />
      </ReferenceInput>
      <TextInput
        source="description"
        validate={textRules(500, { optional: true, multiline: true })}
        multiline
        fullWidth
      />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', width: '100%' }}>
        <NumberInput
          source="normal_price"
          validate={wholeRules(0, MAX_MONEY)}
          helperText="Rupiah, tanpa titik"
        />
        <NumberInput
          source="special_price"
          validate={wholeRules(0, MAX_MONEY, true)}
          helperText="Kosongkan bila tidak ada"
        />
        <NumberInput source="stock" validate={wholeRules(0, 1_000_000)} />
      </Box>
      {edit && <CurrentPicture />}
      <ImageInput
        source="picture"
        accept={PICTURE_TYPES}
        maxSize={MAX_PICTURE_BYTES}
        options={{
          // One message covers both causes of rejection, a wrong type and too large a file;
          // without this handler the file would be refused with no notice.
          onDropRejected: () =>
            notify('Gambar harus JPEG, PNG atau WebP dan paling besar 5 MB.', { type: 'error' }),
        }}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <BooleanInput source="is_active" />
    </SimpleForm>
  );
}

export const productPages = resourcePages(ProductList, ProductForm, 'name');
