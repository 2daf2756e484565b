/*
 * Lists, creates and edits products, and retires or restores them. Both forms share one set of
 * fields and differ in the code, which is typed at creation and only displayed later. The retired
 * flag has its own button and its own update, which sends nothing but that flag, while the edit
 * form leaves it out of what it saves, so neither save carries the other's values.
 */
import { Button as MuiButton } from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  Confirm,
  Create,
  Edit,
  List,
  NullableBooleanInput,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  ListButton,
  minValue,
  regex,
  required,
  useNotify,
  useRecordContext,
  useTranslate,
  useUpdate,
  type RaRecord,
} from 'react-admin';
import { PictureInput } from '../components/PictureInput';
import { ResponsiveList } from '../components/ResponsiveList';

/**
 * The id is the product code typed in by the operator at creation, hence a string.
 */
export interface Product extends RaRecord<string> {
  name: string;
  price: number;
  categoryCode: string;
  description: string | null;
  remark: string | null;
  photo: string | null;
  sortOrder: number;
  retired: boolean;
}

/**
 * The retired filter has three states: only retired products, only current ones, or both when left
 * empty. A plain switch could not express the last.
 */
const productFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="categoryCode" source="categoryCode" reference="categories" alwaysOn>
    <SelectInput optionText="name" />
  </ReferenceInput>,
  <NullableBooleanInput key="retired" source="retired" alwaysOn />,
];

/**
 * The wide table shows a category's name, looked up in the categories resource by categoryCode.
 * Small screens go without it and show the code, the price and, for a retired product, a word
 * saying so.
 */
export function ProductList() {
  const translate = useTranslate();
  return (
    <List exporter={false} filters={productFilters} sort={{ field: 'sortOrder', order: 'ASC' }}>
      <ResponsiveList<Product>
        small={{
          primaryText: (record) => record.name,
          secondaryText: (record) => `${record.id} · ${record.price.toLocaleString()}`,
          tertiaryText: (record) => (record.retired ? translate('console.products.retired') : ''),
        }}
      >
        <TextField source="id" />
        <TextField source="name" />
        <NumberField source="price" />
        <ReferenceField source="categoryCode" reference="categories" link={false}>
          <TextField source="name" />
        </ReferenceField>
        <NumberField source="sortOrder" />
        <BooleanField source="retired" />
      </ResponsiveList>
    </List>
  );
}

/**
 * The anchors make the whole code match, not just a part of it: U50 and a_b-1 pass, while "U 50"
 * and U/50 are refused, as is an empty code.
 */
const CODE = /^[A-Za-z0-9_-]+$/;

/**
 * A price of 0 is allowed, because minValue includes its limit; a missing price is not. The code
 * is left out, since only the create form lets it be typed.
 */
function ProductFields() {
  return (
    <>
      <TextInput source="name" validate={required()} fullWidth />
      <NumberInput source="price" validate={[required(), minValue(0)]} min={0} />
      <ReferenceInput source="categoryCode" reference="categories">
        <SelectInput optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="description" multiline minRows={3} fullWidth />
      <TextInput source="remark" multiline minRows={2} fullWidth />
      <PictureInput source="photo" kind="product" label="resources.products.fields.photo" />
      <NumberInput source="sortOrder" defaultValue={0} />
    </>
  );
}

/**
 * Goes on to the new product's edit page, which is where it can be retired.
 */
export function ProductCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm>
        <TextInput
          source="id"
          validate={[required(), regex(CODE, 'console.products.code_format')]}
        />
        <ProductFields />
      </SimpleForm>
    </Create>
  );
}

/**
 * Retiring takes a product out of the app's lists and search; orders that hold it keep their
 * lines, so it is never removed.
 */
function RetireButton() {
  const record = useRecordContext<Product>();
  const translate = useTranslate();
  const notify = useNotify();
  const [isAsking, setAsking] = useState(false);
  const [update, { isPending }] = useUpdate<Product>();
  // Until the record is loaded there is no state to flip. The hooks above still have to run on
  // every render, so the check comes after them.
  if (!record) return null;
  // The state the button leads to. A current product gives true, and with it the retire label, the
  // warning colour and the retire texts; a retired one gives false and the restore set.
  const next = !record.retired;
  // Closes the question first, then sends the flag alone as data. previousData hands the data
  // provider the record as it was before the change.
  const onConfirm = () => {
    setAsking(false);
    update(
      'products',
      { id: record.id, data: { retired: next }, previousData: record },
      {
        onSuccess: () =>
          notify(next ? 'console.products.retired_done' : 'console.products.restored_done'),
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );
  };
  const action = next ? 'console.products.retire' : 'console.products.restore';
  return (
    <>
      <MuiButton
        color={next ? 'warning' : 'primary'}
        disabled={isPending}
        onClick={() => setAsking(true)}
      >
        {translate(action)}
      </MuiButton>
      <Confirm
        isOpen={isAsking}
        title={action}
        content={next ? 'console.products.retire_explained' : 'console.products.restore_explained'}
        onConfirm={onConfirm}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

/**
 * transform runs on the form's values just before saving: a form holding name, price and retired
 * sends only name and price.
 */
export function ProductEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      // Retiring is its own action: a form opened before it must not bring the product back.
      transform={({ retired: _retired, ...rest }: Product) => rest}
      actions={
        <TopToolbar>
          <RetireButton />
          <ListButton />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <TextInput source="id" disabled />
        <ProductFields />
      </SimpleForm>
    </Edit>
  );
}
