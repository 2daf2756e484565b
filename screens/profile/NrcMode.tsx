import { useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LABELS, labelText, type Label } from '../../common/labels';
import { nrcDivisions, nrcTypes } from '../../common/options';
import { showAlert } from '../../common/dialogs';
import {
  isPhotoSlotChanged,
  PHOTO_SLOTS,
  photoSlot,
  withPickedPhoto,
  withStoredPhoto,
  type PhotoSlot,
} from '../../common/photoSlots';
import { nrcUpdateBody, recordText, type UserInfo } from '../../common/profile';
import type { NrcTownshipList } from '../../common/records/locations';
import { SPACING } from '../../common/theme';
import { OptionPicker, type PickerOption } from '../../components/OptionPicker';
import { PhotoTile } from '../../components/PhotoSlotView';
import { SearchableDropdown } from '../../components/SearchableDropdown';
import { FieldLabel, TextField } from '../../components/form/TextField';
import { photoForBody, type EditMode } from './editMode';
import { fetchNRCTownships } from './profileService';
import { joinNrc, nrcTownshipOptions, splitNrc, toBurmeseNumber } from './profileRules';

const FIRST_TYPE = nrcTypes[0].value;

type NrcParts = { division: string; township: string; type: string; number: string };

/** The stored NRC's four parts, or null when there is none or it does not split. */
function storedParts(record: UserInfo): NrcParts | null {
  const nrc = recordText(record.nrc);
  return nrc ? splitNrc(nrc) : null;
}

/** The NRC mode: the number in its four parts and the photos of the card's two sides. */
export function useNrcMode(userInfo: UserInfo): EditMode & {
  fields: {
    division: string;
    township: string;
    type: string;
    number: string;
    front: PhotoSlot;
    back: PhotoSlot;
  };
  townshipOptions: PickerOption<string>[];
  handleNRCDivision: (division: string) => void;
  setTownship: (township: string) => void;
  setType: (type: string) => void;
  handleNRCNumber: (text: string) => void;
  setPhoto: (side: 'front' | 'back', localAddress: string) => void;
} {
  const [division, setDivision] = useState('');
  const [township, setTownship] = useState('');
  const [type, setType] = useState<string>(FIRST_TYPE);
  const [number, setNumber] = useState('');
  const [townshipList, setTownshipList] = useState<NrcTownshipList>([]);
  // Built from the division chosen when the list arrives, also one chosen while it was on its way.
  const townshipOptions = useMemo(
    () => nrcTownshipOptions(division, townshipList),
    [division, townshipList],
  );
  const [front, setFront] = useState<PhotoSlot>(() => ({
    ...photoSlot(PHOTO_SLOTS.NRC_FRONT),
    storedName: userInfo.nrc_front_img,
  }));
  const [back, setBack] = useState<PhotoSlot>(() => ({
    ...photoSlot(PHOTO_SLOTS.NRC_BACK),
    storedName: userInfo.nrc_back_img,
  }));

  return {
    fields: { division, township, type, number, front, back },
    townshipOptions,
    setTownship,
    setType,

    handleNRCDivision(chosen) {
      if (chosen === '' || chosen === division) return;
      setDivision(chosen);
      // No card carries a township of another division, and the service refuses one. Without the
      // list there is no telling, so the township stays for the service to judge.
      const isOffered = nrcTownshipOptions(chosen, townshipList).some(
        (option) => option.value === township,
      );
      if (townshipList.length > 0 && !isOffered) setTownship('');
    },

    handleNRCNumber: (text) => setNumber(toBurmeseNumber(text)),

    setPhoto(side, localAddress) {
      (side === 'front' ? setFront : setBack)((slot) => withPickedPhoto(slot, localAddress));
    },

    loadData(record) {
      const stored = storedParts(record);
      if (recordText(record.nrc)) {
        if (record.nrc_front_img) setFront(photoSlot(PHOTO_SLOTS.NRC_FRONT, record.nrc_front_img));
        if (record.nrc_back_img) setBack(photoSlot(PHOTO_SLOTS.NRC_BACK, record.nrc_back_img));
      }
      if (stored) {
        setType(stored.type);
        setNumber(stored.number);
        setDivision(stored.division);
        // Set at once rather than when the list arrives, so that it cannot replace a township the
        // farmer chose meanwhile; the dropdown shows it once its division's options are there.
        setTownship(stored.township);
      }
      void fetchNRCTownships().then(setTownshipList);
    },

    hasChanges(record) {
      const prefill = storedParts(record) ?? {
        division: '',
        township: '',
        type: FIRST_TYPE,
        number: '',
      };
      return (
        division !== prefill.division ||
        township !== prefill.township ||
        type !== prefill.type ||
        number !== prefill.number ||
        isPhotoSlotChanged(front) ||
        isPhotoSlotChanged(back)
      );
    },

    validateForm() {
      const isFilled = division !== '' && township !== '' && type !== '' && number.trim() !== '';
      if (!isFilled) showAlert(labelText(LABELS.ALERT_FILL_NRC));
      return isFilled;
    },

    async buildBody(record, token, signal) {
      const nrc = joinNrc({ division, township, type, number });
      const side = (label: Label) => labelText(LABELS.NRC) + ' ' + labelText(label);
      // Front first, then back: each upload waits for the one before.
      if (isPhotoSlotChanged(front)) console.log('Need to upload nrc front image');
      const frontName = await photoForBody(front, token, signal, () => setFront(withStoredPhoto));
      if (frontName.kind !== 'name')
        return { kind: 'photoFailed', photo: side(LABELS.FRONT), failure: frontName };
      if (isPhotoSlotChanged(back)) console.log('Need to upload nrc back image');
      const backName = await photoForBody(back, token, signal, () => setBack(withStoredPhoto));
      if (backName.kind !== 'name')
        return { kind: 'photoFailed', photo: side(LABELS.BACK), failure: backName };
      return {
        kind: 'body',
        body: nrcUpdateBody(record.userid, nrc, frontName.name, backName.name),
      };
    },
  };
}

export function NrcCard({
  mode,
  auth,
  onNRCFrontPress,
  onNRCBackPress,
}: {
  mode: ReturnType<typeof useNrcMode>;
  auth: string;
  onNRCFrontPress: () => void;
  onNRCBackPress: () => void;
}) {
  const { division, township, type, number, front, back } = mode.fields;
  return (
    <>
      <FieldLabel text={labelText(LABELS.NRC)} />
      <OptionPicker
        options={nrcDivisions}
        value={division}
        placeholder={labelText(LABELS.FORM_FILL_NRC_DIVISION)}
        onValueChange={(value) => mode.handleNRCDivision(value ?? '')}
        testID="nrc-division"
      />
      <SearchableDropdown
        options={mode.townshipOptions}
        value={township}
        placeholder={labelText(LABELS.FORM_FILL_NRC_TOWNSHIP)}
        onChange={(option) => mode.setTownship(option.value)}
        testID="nrc-township"
      />
      <OptionPicker
        options={nrcTypes}
        value={type}
        placeholder={labelText(LABELS.FORM_FILL_NRC_TYPE)}
        onValueChange={(value) => mode.setType(value ?? '')}
        testID="nrc-type"
      />
      <TextField
        placeholder="Number"
        value={number}
        onChangeText={mode.handleNRCNumber}
        keyboardType={Platform.OS === 'android' ? 'numeric' : 'number-pad'}
        testID="nrc-number"
      />
      <View style={styles.photos}>
        <PhotoTile
          label={labelText(LABELS.FRONT)}
          address={front.address}
          auth={auth}
          onPress={onNRCFrontPress}
          testID="nrc-front"
        />
        <PhotoTile
          label={labelText(LABELS.BACK)}
          address={back.address}
          auth={auth}
          onPress={onNRCBackPress}
          testID="nrc-back"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  photos: { flexDirection: 'row', justifyContent: 'space-around', marginTop: SPACING.md },
});
