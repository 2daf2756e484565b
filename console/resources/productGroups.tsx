/*
 * Lists, creates and edits groups of products, each shown in one of two placements. Create and
 * edit render the same fields, so a rule added there holds for both, while choosing and ordering
 * the products is left to ProductCodesInput.
 */
import {
  Create,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { ProductCodesInput } from '../components/ProductCodesInput';
import { ResponsiveList } from '../components/ResponsiveList';

export interface ProductGroup extends RaRecord<number> {
  name: string;
  placement: 'home' | 'zay';
  sortOrder: number;
  /**
   * The position in the array is the order of the products within the group.
   */
  productCodes: string[];
}

/** The home feed, and the market's own home. */
export const PLACEMENTS = [
  { id: 'home', name: 'console.groups.placement_home' },
  { id: 'zay', name: 'console.groups.placement_zay' },
];

/**
 * On small screens the placement becomes part of a message key: "home" gives
 * console.groups.placement_home, the same key PLACEMENTS holds for the wide table. smart_count
 * lets the translation pick singular or plural, and a record without codes counts as 0.
 */
export function ProductGroupList() {
  const translate = useTranslate();
  return (
    <List exporter={false} sort={{ field: 'sortOrder', order: 'ASC' }}>
      <ResponsiveList<ProductGroup>
        small={{
          primaryText: (record) => record.name,
          secondaryText: (record) =>
            `${translate(`console.groups.placement_${record.placement}`)} · ${translate(
              'console.groups.count',
              { smart_count: record.productCodes?.length ?? 0 },
            )}`,
        }}
      >
        <TextField source="name" />
        <SelectField source="placement" choices={PLACEMENTS} />
        <NumberField source="sortOrder" />
        <FunctionField<ProductGroup>
          source="productCodes"
          sortable={false}
          render={(record) =>
            translate('console.groups.count', { smart_count: record.productCodes?.length ?? 0 })
          }
        />
      </ResponsiveList>
    </List>
  );
}

/**
 * The defaults serve a new group, which starts on the home placement with sort order 0. An
 * existing group brings its own values.
 */
function GroupFields() {
  return (
    <>
      <TextInput source="name" validate={required()} fullWidth />
      <SelectInput
        source="placement"
        choices={PLACEMENTS}
        validate={required()}
        defaultValue="home"
      />
      <NumberInput source="sortOrder" defaultValue={0} />
      <ProductCodesInput
        source="productCodes"
        label="resources.product-groups.fields.productCodes"
      />
    </>
  );
}

export function ProductGroupCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <GroupFields />
      </SimpleForm>
    </Create>
  );
}

export function ProductGroupEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <GroupFields />
      </SimpleForm>
    </Edit>
  );
}
