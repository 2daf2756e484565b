import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LABELS, labelText } from '../../common/labels';
import { genders } from '../../common/options';
import { leadingWholeNumber } from '../../common/numbers';
import { showAlert, showAlertsInTurn } from '../../common/dialogs';
import {
  isPhotoSlotChanged,
  PHOTO_SLOTS,
  photoSlot,
  withPickedPhoto,
  withStoredPhoto,
  type PhotoSlot,
} from '../../common/photoSlots';
import { nameUpdateBody, recordText, type UserInfo } from '../../common/profile';
import { COLORS, MIN_TOUCH, SPACING } from '../../common/theme';
import { OptionPicker } from '../../components/OptionPicker';
import { PhotoSlotView } from '../../components/PhotoSlotView';
import { FieldLabel, TextField } from '../../components/form/TextField';
import { photoForBody, type EditMode } from './editMode';
import { DATE_TYPING_RULES, joinDob, splitDob } from './profileRules';

type DateFields = { day: string; month: string; year: string };

const NO_DATE: DateFields = { day: '', month: '', year: '' };

/** What the record prefills: each value only when it is a non-empty text. */
function prefillOf(record: UserInfo): { name: string; gender: string; date: DateFields } {
  const dob = recordText(record.dob);
  return {
    name: recordText(record.name),
    gender: recordText(record.gender),
    date: (dob ? splitDob(dob) : null) ?? NO_DATE,
  };
}

const DATE_ALERTS = {
  day: LABELS.ALERT_FILL_DAY,
  month: LABELS.ALERT_FILL_MONTH,
  year: LABELS.ALERT_FILL_YEAR,
} as const;

/** The NAME mode: licence photo, name, gender and birth date. */
export function useNameMode(userInfo: UserInfo): EditMode & {
  fields: { name: string; gender: string; date: DateFields; licence: PhotoSlot };
  setName: (name: string) => void;
  setGender: (gender: string) => void;
  handleDate: (field: keyof DateFields, text: string) => void;
  setLicencePhoto: (localAddress: string) => void;
} {
  const [name, setName] = useState('');
  const [gender, setGender] = useState('');
  const [date, setDate] = useState<DateFields>(NO_DATE);
  // The stored name is the record's from the start, so an untouched slot sends it back even
  // unprefilled.
  const [licence, setLicence] = useState<PhotoSlot>(() => ({
    ...photoSlot(PHOTO_SLOTS.LICENSE),
    storedName: userInfo.photo,
  }));

  /** `handleDay`, `handleMonth`, `handleYear`: a refused text leaves the field as it was. */
  const handleDate = (field: keyof DateFields, text: string) => {
    if (DATE_TYPING_RULES[field](text)) {
      setDate((current) => ({ ...current, [field]: text }));
      return;
    }
    showAlert(labelText(DATE_ALERTS[field]));
    // A new object draws the field again, so a text input that already shows the refused text
    // reverts.
    setDate((current) => ({ ...current }));
  };

  return {
    fields: { name, gender, date, licence },
    setName,
    setGender,
    handleDate,
    setLicencePhoto: (localAddress) => setLicence((slot) => withPickedPhoto(slot, localAddress)),

    loadData(record) {
      const prefill = prefillOf(record);
      if (prefill.name) setName(prefill.name);
      if (prefill.gender) setGender(prefill.gender);
      if (recordText(record.photo)) setLicence(photoSlot(PHOTO_SLOTS.LICENSE, record.photo));
      if (prefill.date !== NO_DATE) setDate(prefill.date);
    },

    hasChanges(record) {
      const prefill = prefillOf(record);
      return (
        name !== prefill.name ||
        gender !== prefill.gender ||
        (Object.keys(NO_DATE) as (keyof DateFields)[]).some(
          (field) => date[field] !== prefill.date[field],
        ) ||
        isPhotoSlotChanged(licence)
      );
    },

    validateForm() {
      // Every check runs; the failing ones' alerts show one after another.
      const failures: string[] = [];
      if (name.trim() === '') failures.push(labelText(LABELS.ALERT_FILL_NAME));
      if (gender === '') failures.push(labelText(LABELS.ALERT_FILL_GENDER));
      const month = leadingWholeNumber(date.month);
      if (
        date.day === '' ||
        date.month === '' ||
        (month !== null && month < 1) ||
        date.year === ''
      ) {
        failures.push(labelText(LABELS.ALERT_FILL_DOB));
      }
      showAlertsInTurn(failures);
      return failures.length === 0;
    },

    async buildBody(record, token, signal) {
      const photo = await photoForBody(licence, token, signal, () => setLicence(withStoredPhoto));
      if (photo.kind !== 'name')
        return { kind: 'photoFailed', photo: labelText(LABELS.LICENCE_PHOTO), failure: photo };
      const body = nameUpdateBody(record.userid, {
        name,
        gender,
        photo: photo.name,
        dob: joinDob(date),
      });
      return { kind: 'body', body };
    },
  };
}

export function NameCard({
  mode,
  auth,
  onLicensePhotoPress,
}: {
  mode: ReturnType<typeof useNameMode>;
  auth: string;
  onLicensePhotoPress: () => void;
}) {
  const { name, gender, date, licence } = mode.fields;
  return (
    <>
      <Pressable
        style={styles.photoButton}
        onPress={onLicensePhotoPress}
        accessibilityRole="button"
        accessibilityLabel={labelText(LABELS.SELECT_PHOTO)}
        testID="licence-photo"
      >
        <PhotoSlotView
          address={licence.address}
          auth={auth}
          style={styles.photo}
          testID="licence-photo-picture"
        />
      </Pressable>
      <TextField
        label={labelText(LABELS.NAME)}
        multiline
        style={styles.nameInput}
        value={name}
        onChangeText={mode.setName}
        testID="edit-name"
      />
      <OptionPicker
        options={genders}
        value={gender}
        placeholder={labelText(LABELS.GENDER)}
        onValueChange={(value) => mode.setGender(value ?? '')}
        testID="edit-gender"
      />
      <FieldLabel text={labelText(LABELS.DOB)} />
      <View style={styles.dateRow}>
        <DateInput
          placeholder="DD"
          maxLength={2}
          value={date.day}
          onChangeText={(text) => mode.handleDate('day', text)}
        />
        <DateInput
          placeholder="MM"
          maxLength={2}
          value={date.month}
          onChangeText={(text) => mode.handleDate('month', text)}
        />
        <DateInput
          placeholder="YYYY"
          maxLength={4}
          value={date.year}
          onChangeText={(text) => mode.handleDate('year', text)}
        />
      </View>
    </>
  );
}

function DateInput(props: {
  placeholder: string;
  maxLength: number;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <TextField
      {...props}
      style={styles.dateInput}
      keyboardType="numeric"
      testID={'edit-dob-' + props.placeholder}
    />
  );
}

const styles = StyleSheet.create({
  photoButton: {
    width: 150,
    height: 150,
    borderRadius: 75,
    overflow: 'hidden',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.lightGrey,
    marginBottom: SPACING.md,
  },
  photo: { width: 150, height: 150 },
  // One line high at first, as the name is short.
  nameInput: { minHeight: MIN_TOUCH },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between' },
  dateInput: { width: '30%', textAlign: 'center' },
});
