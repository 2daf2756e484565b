import { useState } from 'react';
import { LABELS, labelText } from '../../common/labels';
import { regions } from '../../common/options';
import { showAlert } from '../../common/dialogs';
import type { LocationCascade, LocationPath } from '../../common/locationCascade';
import { addressUpdateBody, recordText, type UserInfo } from '../../common/profile';
import { LIST_REGION } from '../../common/records/profile';
import { LocationLevels } from '../../components/LocationLevels';
import { OptionPicker } from '../../components/OptionPicker';
import { FieldLabel, TextField } from '../../components/form/TextField';
import type { EditMode } from './editMode';

const LEVELS_BELOW_REGION = ['district', 'township', 'village_tract', 'village'] as const;

/**
 * What the record prefills: the stored path for the list region, a level only when it is stored
 * and every level above it was taken; the stored address text for any other.
 */
function prefillOf(record: UserInfo): { path: LocationPath; freeText: string } {
  const path: LocationPath = {
    region: '',
    district: '',
    township: '',
    village_tract: '',
    village: '',
  };
  if (record.sr_code !== LIST_REGION) return { path, freeText: recordText(record.address) };
  path.region = LIST_REGION;
  const codes = [
    record.district_code,
    record.township_code,
    record.village_tract_code,
    record.village_code,
  ].map(recordText);
  for (const [index, level] of LEVELS_BELOW_REGION.entries()) {
    if (!codes[index]) break;
    path[level] = codes[index];
  }
  return { path, freeText: '' };
}

/** The ADDRESS mode: the location lists for the list region, a free text for any other. */
export function useAddressMode(cascade: LocationCascade): EditMode & {
  freeText: string;
  setFreeText: (text: string) => void;
} {
  const [freeText, setFreeText] = useState('');
  const { path, position } = cascade;

  return {
    freeText,
    setFreeText,

    loadData(record) {
      const prefill = prefillOf(record);
      if (prefill.path.region !== LIST_REGION) {
        if (prefill.freeText) setFreeText(prefill.freeText);
        return;
      }
      const stored: Partial<LocationPath> = { region: LIST_REGION };
      for (const level of LEVELS_BELOW_REGION) {
        if (prefill.path[level]) stored[level] = prefill.path[level];
      }
      const storedPosition = stored.village
        ? { latitude: record.latitude ?? undefined, longitude: record.longitude ?? undefined }
        : undefined;
      cascade.setStoredPath(stored, storedPosition);
    },

    hasChanges(record) {
      const prefill = prefillOf(record);
      return (
        freeText !== prefill.freeText ||
        (['region', ...LEVELS_BELOW_REGION] as const).some(
          (level) => path[level] !== prefill.path[level],
        )
      );
    },

    validateForm() {
      const isFilled =
        path.region === LIST_REGION
          ? LEVELS_BELOW_REGION.every((level) => path[level] !== '')
          : freeText.trim() !== '';
      if (!isFilled) showAlert(labelText(LABELS.ALERT_FILL_ADDRESS));
      return isFilled;
    },

    async buildBody(record) {
      const body = addressUpdateBody(record.userid, { ...path, ...position, address: freeText });
      return { kind: 'body', body };
    },
  };
}

export function AddressCard({
  mode,
  cascade,
}: {
  mode: ReturnType<typeof useAddressMode>;
  cascade: LocationCascade;
}) {
  // Switching the region swaps the controls; the hidden set keeps its values for when it comes
  // back.
  return (
    <>
      <FieldLabel text={labelText(LABELS.ADDRESS)} />
      <OptionPicker
        options={regions}
        value={cascade.path.region}
        placeholder={labelText(LABELS.LOCATION_REGION)}
        onValueChange={(value) => cascade.choose('region', value ?? '')}
        testID="edit-region"
      />
      {cascade.path.region === LIST_REGION ? (
        <LocationLevels cascade={cascade} />
      ) : (
        <TextField
          multiline
          value={mode.freeText}
          onChangeText={mode.setFreeText}
          accessibilityLabel={labelText(LABELS.ADDRESS)}
          testID="edit-address"
        />
      )}
    </>
  );
}
