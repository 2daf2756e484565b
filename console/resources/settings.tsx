/*
 * Edits the hotline number in a form that stays open after saving and accepts an optional plus
 * sign followed by 3 to 20 digits, spaces or hyphens.
 */
import { Edit, SimpleForm, TextInput, regex, required } from 'react-admin';

/** The hotline the app's call button dials. */
export const HOTLINE_PATH = '/settings/hotline';

export function SettingsEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false} actions={false}>
      <SimpleForm>
        <TextInput
          source="value"
          label="console.settings.hotline"
          validate={[required(), regex(/^\+?[0-9 -]{3,20}$/, 'console.settings.hotline_format')]}
        />
      </SimpleForm>
    </Edit>
  );
}
