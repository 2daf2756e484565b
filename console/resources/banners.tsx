/*
 * Lists banners and edits them through one set of fields shared by the create and edit pages. The
 * chosen bannertype decides what the link field means, so the form watches that value and swaps
 * the link input to suit: a product search, a group choice or a typed address. Whichever input is
 * shown, the result is stored under the same link field.
 */
import {
  AutocompleteInput,
  Create,
  Edit,
  FormDataConsumer,
  List,
  NumberField,
  NumberInput,
  ReferenceInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  regex,
  required,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { PictureInput } from '../components/PictureInput';
import { ResponsiveList } from '../components/ResponsiveList';

export type BannerType = 'external_link' | 'product' | 'group';

export interface Banner extends RaRecord<number> {
  photo: string | null;
  title: string;
  bannertype: BannerType;
  /** An address, a product code or a group's number, as bannertype says. */
  link: string;
  sortOrder: number;
}

/**
 * The ids are the stored values and the names are translation keys. BannerList builds the same
 * keys as console.banners.type_ plus the id, so a new entry must keep that pattern.
 */
export const BANNER_TYPES: { id: BannerType; name: string }[] = [
  { id: 'external_link', name: 'console.banners.type_external_link' },
  { id: 'product', name: 'console.banners.type_product' },
  { id: 'group', name: 'console.banners.type_group' },
];

export function BannerList() {
  // Needed for the small layout, whose text is a plain string built here; SelectField translates
  // its choices by itself.
  const translate = useTranslate();
  return (
    <List exporter={false} sort={{ field: 'sortOrder', order: 'ASC' }}>
      <ResponsiveList<Banner>
        small={{
          primaryText: (record) => record.title,
          secondaryText: (record) => translate(`console.banners.type_${record.bannertype}`),
        }}
      >
        <TextField source="title" />
        <SelectField source="bannertype" choices={BANNER_TYPES} />
        <TextField source="link" />
        <NumberField source="sortOrder" />
      </ResponsiveList>
    </List>
  );
}

/**
 * Only 'product' and 'group' are tested for. Anything else, including undefined before the form
 * has a value, gets the address input, which agrees with the form's default of 'external_link'.
 */
function LinkInput({ bannertype }: { bannertype?: BannerType }) {
  // Typed text becomes q and goes out beside the fixed filter, so typing "rice" asks for products
  // with retired false and q "rice".
  if (bannertype === 'product')
    return (
      <ReferenceInput source="link" reference="products" filter={{ retired: false }}>
        <AutocompleteInput
          label="console.banners.link_product"
          optionText={(product: RaRecord) => `${product.name} (${product.id})`}
          filterToQuery={(q) => ({ q })}
          validate={required()}
        />
      </ReferenceInput>
    );
  if (bannertype === 'group')
    return (
      <ReferenceInput source="link" reference="product-groups">
        <SelectInput label="console.banners.link_group" optionText="name" validate={required()} />
      </ReferenceInput>
    );
  return (
    <TextInput
      source="link"
      label="console.banners.link_external"
      validate={[required(), regex(/^https?:\/\/\S+$/, 'console.banners.link_format')]}
      fullWidth
    />
  );
}

/**
 * FormDataConsumer re-renders its child as the form changes, which is how LinkInput follows the
 * type selected just above it.
 */
function BannerFields() {
  return (
    <>
      <TextInput source="title" validate={required()} fullWidth />
      <SelectInput
        source="bannertype"
        choices={BANNER_TYPES}
        validate={required()}
        defaultValue="external_link"
      />
      <FormDataConsumer<Banner>>
        {({ formData }) => <LinkInput bannertype={formData.bannertype} />}
      </FormDataConsumer>
      <PictureInput
        source="photo"
        kind="banner"
        label="resources.banners.fields.photo"
        isRequired
      />
      <NumberInput source="sortOrder" defaultValue={0} />
    </>
  );
}

export function BannerCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <BannerFields />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode waits for the service's answer before leaving the page, so a refused save
 * leaves the operator on the form with the entries intact.
 */
export function BannerEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <BannerFields />
      </SimpleForm>
    </Edit>
  );
}
