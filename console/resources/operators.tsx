/*
 * Lists, creates and edits operator accounts, and shows the one-time passwords the service hands
 * out. Creating an account and resetting a password end in the same dialog: the password arrives
 * in the response, sits in component state while it is shown, and is dropped when the dialog
 * closes. The list turns roles into translated labels, and both forms offer the same choices and
 * refuse an empty set of roles.
 */
import { Button as MuiButton } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  CheckboxGroupInput,
  Confirm,
  Create,
  DateField,
  Edit,
  FunctionField,
  List,
  ListButton,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  regex,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { OneTimePasswordDialog } from '../components/OneTimePasswordDialog';
import { ResponsiveList } from '../components/ResponsiveList';
import type { ConsoleDataProvider } from '../providers/dataProvider';
import type { OperatorRole } from '../providers/session';

export interface OperatorRecord extends RaRecord<number> {
  username: string;
  name: string;
  roles: OperatorRole[];
  mustChangePassword: boolean;
  lockedUntil: string | null;
  disabled: boolean;
  createdAt: string;
  /**
   * OperatorCreate reads this from the create response to fill its dialog. The list and the edit
   * form do not display it.
   */
  oneTimePassword?: string;
}

/**
 * The names are message keys, which the checkbox input translates. useRoleNames builds the same
 * keys from the ids, so a new role needs an entry here and a matching console.roles message.
 */
export const ROLE_CHOICES: { id: OperatorRole; name: string }[] = [
  { id: 'admin', name: 'console.roles.admin' },
  { id: 'catalogue', name: 'console.roles.catalogue' },
  { id: 'news', name: 'console.roles.news' },
  { id: 'orders', name: 'console.roles.orders' },
];

/**
 * Returns a function rather than a string, so that the translate hook runs once per component and
 * the result can be called for each row. Missing roles give an empty string.
 */
function useRoleNames() {
  const translate = useTranslate();
  return (roles: OperatorRole[] = []) =>
    roles.map((role) => translate(`console.roles.${role}`)).join(', ');
}

export function OperatorList() {
  const roleNames = useRoleNames();
  return (
    <List exporter={false} sort={{ field: 'username', order: 'ASC' }}>
      <ResponsiveList<OperatorRecord>
        small={{
          primaryText: (record) => record.username,
          secondaryText: (record) => roleNames(record.roles),
        }}
      >
        <TextField source="username" />
        <TextField source="name" />
        <FunctionField<OperatorRecord>
          source="roles"
          sortable={false}
          render={(record) => roleNames(record.roles)}
        />
        <BooleanField source="disabled" />
        <DateField source="lockedUntil" showTime emptyText="-" />
        <DateField source="createdAt" />
      </ResponsiveList>
    </List>
  );
}

/**
 * Follows the form's validator contract: undefined means valid, a string is the message key to
 * show. The array check covers a new form where roles was never touched, the length check one
 * where every box was cleared again.
 */
const rolesRequired = (roles: unknown) =>
  Array.isArray(roles) && roles.length > 0 ? undefined : 'console.operators.roles_required';

export function OperatorCreate() {
  const redirect = useRedirect();
  // Holds the new record until the dialog is closed. The form's own redirect is off so that this
  // component stays mounted and can still show the password.
  const [created, setCreated] = useState<OperatorRecord | null>(null);
  return (
    <>
      <Create<OperatorRecord>
        mutationOptions={{ onSuccess: (record) => setCreated(record) }}
        redirect={false}
      >
        <SimpleForm>
          <TextInput
            source="username"
            validate={[
              required(),
              regex(/^[a-z0-9._-]{3,40}$/, 'console.operators.username_format'),
            ]}
          />
          <TextInput source="name" validate={required()} />
          <CheckboxGroupInput source="roles" choices={ROLE_CHOICES} validate={rolesRequired} />
        </SimpleForm>
      </Create>
      <OneTimePasswordDialog
        username={created?.username ?? ''}
        password={created?.oneTimePassword ?? null}
        onClose={() => {
          // Leaving the page waits for the dialog to close. A record with id 12 leads to the edit
          // page of operator 12; without one the list is opened.
          const id = created?.id;
          setCreated(null);
          redirect(id === undefined ? 'list' : 'edit', 'operators', id);
        }}
      />
    </>
  );
}

function ResetPasswordButton() {
  const record = useRecordContext<OperatorRecord>();
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Two separate states, because the question is closed before the request goes out and the
  // password exists only once the answer is back.
  const [isAsking, setAsking] = useState(false);
  const [password, setPassword] = useState<string | null>(null);
  const { mutate, isPending } = useMutation({
    mutationFn: (id: OperatorRecord['id']) => dataProvider.resetOperatorPassword(id),
    onSuccess: ({ oneTimePassword }) => setPassword(oneTimePassword),
    onError: (error) => notify((error as Error).message, { type: 'error' }),
  });
  // The toolbar can render before the record has loaded. The check has to stay below the hooks,
  // which React needs called in the same order on every render.
  if (!record) return null;
  return (
    <>
      <MuiButton disabled={isPending} onClick={() => setAsking(true)}>
        {translate('console.operators.reset_password')}
      </MuiButton>
      <Confirm
        isOpen={isAsking}
        title="console.operators.reset_password"
        content="console.operators.reset_explained"
        translateOptions={{ username: record.username }}
        onConfirm={() => {
          setAsking(false);
          mutate(record.id);
        }}
        onClose={() => setAsking(false)}
      />
      <OneTimePasswordDialog
        username={record.username}
        password={password}
        onClose={() => setPassword(null)}
      />
    </>
  );
}

/**
 * Pessimistic mode waits for the service's answer before the change counts as saved, so a refused
 * edit keeps the operator on the form.
 */
export function OperatorEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <ResetPasswordButton />
          <ListButton />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <TextInput source="username" disabled />
        <TextInput source="name" validate={required()} />
        <CheckboxGroupInput source="roles" choices={ROLE_CHOICES} validate={rolesRequired} />
        <BooleanInput source="disabled" helperText="console.operators.disabled_help" />
      </SimpleForm>
    </Edit>
  );
}
