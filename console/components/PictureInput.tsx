/*
 * Edits a form field whose value is the name of an uploaded picture. PictureInput sends the chosen
 * file through the data provider, writes the returned name into the form, and hands that name to
 * PictureThumb, which turns it into a thumbnail address. Upload progress and upload errors are
 * local state, kept apart from the form's own validation.
 */
import { Box, Button, CircularProgress, FormHelperText, Stack, Typography } from '@mui/material';
import { useId, useState, type ChangeEvent } from 'react';
import { InputHelperText, required, useDataProvider, useInput, useTranslate } from 'react-admin';
import type { ConsoleDataProvider, PictureKind } from '../providers/dataProvider';
import { IMAGE_TYPE, publicThumbUrl, useApi } from './ApiContext';

// A picture is uploaded as soon as it is chosen; the form then holds only the name the service
// gave it, so saving the record is a plain JSON request and a failed upload keeps the old picture.

export function PictureThumb({
  name,
  kind,
  alt,
}: {
  name?: string | null;
  kind: PictureKind;
  alt: string;
}) {
  const api = useApi();
  // With no name, as in a new record or after a removal, there is nothing to load, so no broken
  // image is drawn.
  if (!name) return null;
  // Each kind other than 'news' is looked up under the catalogue image type.
  const imageType = kind === 'news' ? IMAGE_TYPE.news : IMAGE_TYPE.catalogue;
  return (
    <Box
      component="img"
      src={publicThumbUrl(api.baseUrl, imageType, name)}
      alt={alt}
      sx={{ maxWidth: 160, maxHeight: 120, objectFit: 'contain', borderRadius: 1 }}
    />
  );
}

export function PictureInput({
  source,
  kind,
  label,
  isRequired = false,
}: {
  source: string;
  kind: PictureKind;
  label: string;
  /** A banner is its picture: it cannot be saved without one. */
  isRequired?: boolean;
}) {
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // With isRequired set, pressing remove writes null into the field, which then fails validation
  // and blocks saving.
  const { field, fieldState } = useInput({
    source,
    validate: isRequired ? required() : undefined,
  });
  // While this is true the choose button is disabled and the remove button hidden, so neither can
  // change the field during an upload.
  const [isUploading, setUploading] = useState(false);
  // An upload problem takes the place of the field's validation message until the next attempt
  // clears it.
  const [problem, setProblem] = useState<string | null>(null);
  const inputId = useId();
  const text = translate(label);

  async function onFileChosen(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row, so the input is
    // emptied to allow a retry. The file must be taken out first, because this also empties the
    // input's file list.
    event.target.value = '';
    if (!file) return;
    setUploading(true);
    setProblem(null);
    try {
      const { name } = await dataProvider.uploadPicture(kind, file);
      // Reached only when the upload succeeded; a rejection skips it, and the field keeps its
      // former name.
      field.onChange(name);
    } catch (error) {
      // The error's message is tried as a translation key; if there is no such key, the "_" option
      // shows the message itself.
      setProblem(translate((error as Error).message, { _: (error as Error).message }));
    } finally {
      setUploading(false);
    }
  }

  return (
    <Stack spacing={1} sx={{ my: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {text}
        {isRequired && ' *'}
      </Typography>
      <PictureThumb name={field.value} kind={kind} alt={text} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button component="label" htmlFor={inputId} variant="outlined" disabled={isUploading}>
          {translate('console.picture.choose')}
          <input
            id={inputId}
            type="file"
            accept="image/jpeg,image/png,image/webp"
            aria-label={text}
            hidden
            onChange={onFileChosen}
          />
        </Button>
        {isUploading && (
          <CircularProgress size={20} aria-label={translate('console.picture.uploading')} />
        )}
        {field.value && !isUploading && (
          <Button onClick={() => field.onChange(null)}>
            {translate('console.picture.remove')}
          </Button>
        )}
      </Stack>
      {!problem && fieldState.error && (
        <FormHelperText error>
          <InputHelperText error={fieldState.error.message} />
        </FormHelperText>
      )}
      {problem && (
        <FormHelperText error role="alert">
          {problem}
        </FormHelperText>
      )}
    </Stack>
  );
}
