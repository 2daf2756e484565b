/*
 * Lists, creates and edits categories, whose ids are codes typed by the operator. The create page
 * therefore asks for the id and checks its form, while the edit page shows it disabled. The
 * remaining fields are shared by both pages.
 */
import {
  Create,
  Edit,
  List,
  NumberField,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  regex,
  required,
  type RaRecord,
} from 'react-admin';
import { PictureInput } from '../components/PictureInput';
import { ResponsiveList } from '../components/ResponsiveList';

export interface Category extends RaRecord<string> {
  name: string;
  photo: string | null;
  sortOrder: number;
}

export function CategoryList() {
  return (
    <List exporter={false} sort={{ field: 'sortOrder', order: 'ASC' }}>
      <ResponsiveList<Category>
        small={{ primaryText: (record) => record.name, secondaryText: (record) => record.id }}
      >
        <TextField source="id" />
        <TextField source="name" />
        <NumberField source="sortOrder" />
      </ResponsiveList>
    </List>
  );
}

/**
 * Leaves out the id because the two pages treat it differently. The name is required here, and an
 * untouched sort order starts at 0.
 */
function CategoryFields() {
  return (
    <>
      <TextInput source="name" validate={required()} fullWidth />
      <PictureInput source="photo" kind="category" label="resources.categories.fields.photo" />
      <NumberInput source="sortOrder" defaultValue={0} />
    </>
  );
}

/**
 * The id may hold only ASCII letters, digits, underscores and hyphens: "rice_01" passes, while
 * "rice 01" and "rice/01" are refused.
 */
export function CategoryCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <TextInput
          source="id"
          validate={[required(), regex(/^[A-Za-z0-9_-]+$/, 'console.products.code_format')]}
        />
        <CategoryFields />
      </SimpleForm>
    </Create>
  );
}

/**
 * The id is what the record is addressed by, so it is shown for reference but cannot be typed
 * over.
 */
export function CategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextInput source="id" disabled />
        <CategoryFields />
      </SimpleForm>
    </Edit>
  );
}
