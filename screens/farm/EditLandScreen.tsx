import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { Card } from '../../common/Card';
import type { FailureKind } from '../../common/failure';
import { LABELS, labelText, type Label } from '../../common/labels';
import { landTypeArray, ownerTypeArray, ysArray } from '../../common/options';
import {
  useLocationCascade,
  type LocationCascade,
  type LocationPath,
} from '../../common/locationCascade';
import { plainAmountText } from '../../common/numbers';
import { logServerError } from '../../common/request';
import {
  photoForSave,
  photoSlot,
  PHOTO_SLOTS,
  withPickedPhoto,
  type PhotoSlot,
  type PhotoSlotDefinition,
} from '../../common/photoSlots';
import { LAND_REGION, LAND_SIZE_UNIT, type LandRecord } from '../../common/records/farm';
import { SPACING } from '../../common/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { LocationLevels } from '../../components/LocationLevels';
import { OptionPicker } from '../../components/OptionPicker';
import { PhotoSourceSheet } from '../../components/PhotoSourceSheet';
import { PhotoTile } from '../../components/PhotoSlotView';
import { TextField } from '../../components/form/TextField';
import { WideButton } from '../../components/form/WideButton';
import {
  asText,
  farmAuth,
  FORM_LOG,
  SAVE_FAILURE_MESSAGE,
  saveLand,
  type NewRecordKey,
} from './farmService';
import { farmStyles, formStyles } from './farmStyles';
import { useFarmForm, type FormSaveOutcome } from './useFarmForm';

/** The land form's four pictures, in the order they are uploaded. */
const LAND_SLOTS = ['FORM7', 'FORM105', 'LAND_PHOTO1', 'LAND_PHOTO2'] as const;
type LandSlotKey = (typeof LAND_SLOTS)[number];
type LandSlots = Record<LandSlotKey, PhotoSlot>;

const STORED_NAME: Record<LandSlotKey, keyof LandRecord> = {
  FORM7: 'form7_photo',
  FORM105: 'form105_photo',
  LAND_PHOTO1: 'land_photo1',
  LAND_PHOTO2: 'land_photo2',
};

/** What the farmer is told a picture is called when its upload gave no name. */
const PICTURE_LABEL: Record<LandSlotKey, Label> = {
  FORM7: LABELS.LAND_FORM7,
  FORM105: LABELS.LAND_FORM105,
  LAND_PHOTO1: LABELS.LAND_PHOTO1,
  LAND_PHOTO2: LABELS.LAND_PHOTO2,
};

// The service will never store this picture: the slot goes back to the land's own, so the farmer
// picks another. Any other failure (busy, no reply) keeps the chosen picture for the next submit.
const PICTURE_REFUSALS: ReadonlySet<FailureKind> = new Set([
  'pictureTooLarge',
  'notAPicture',
  'tooManyPictures',
]);

const emptySlots = (): LandSlots => ({
  FORM7: photoSlot(PHOTO_SLOTS.FORM7),
  FORM105: photoSlot(PHOTO_SLOTS.FORM105),
  LAND_PHOTO1: photoSlot(PHOTO_SLOTS.LAND_PHOTO1),
  LAND_PHOTO2: photoSlot(PHOTO_SLOTS.LAND_PHOTO2),
});

export type LandFormValues = {
  size: string;
  landType: string | null;
  ownerType: string | null;
  registered: number | null;
  path: Pick<LocationPath, 'district' | 'township' | 'village_tract' | 'village'>;
};

/**
 * `validateForm`: the alert texts of the failing rules, in order. The size must read as a number
 * as farmers write one (thousands separators, Myanmar digits); it is sent as plain ASCII digits.
 */
export function landFormFailures({
  size,
  landType,
  ownerType,
  registered,
  path,
}: LandFormValues): string[] {
  const failures: string[] = [];
  if (plainAmountText(size) === undefined) failures.push(labelText(LABELS.ALERT_FILL_LAND_SIZE));
  if (landType === null) failures.push(labelText(LABELS.ALERT_FILL_LAND_TYPE));
  if (ownerType === null) failures.push(labelText(LABELS.ALERT_FILL_OWNER_TYPE));
  if (registered === null) failures.push(labelText(LABELS.ALERT_FILL_LAND_REG));
  if (
    [path.district, path.township, path.village_tract, path.village].some((code) => code === '')
  ) {
    failures.push(labelText(LABELS.ALERT_FILL_LAND_LOCATION));
  }
  return failures;
}

export function EditLandScreen({ route }: ProfileStackScreenProps<'EditLand'>) {
  const { isNew, land } = route.params;
  const [name, setName] = useState('');
  const [size, setSize] = useState('');
  const [landType, setLandType] = useState<string | null>(null);
  const [ownerType, setOwnerType] = useState<string | null>(null);
  const [registered, setRegistered] = useState<number | null>(null);
  const [regNo, setRegNo] = useState('');
  const [plotNo, setPlotNo] = useState('');
  const [slots, setSlots] = useState<LandSlots>(emptySlots);
  const [sheetSlot, setSheetSlot] = useState<PhotoSlotDefinition | null>(null);
  // The form's first list request: the districts of the one region, at once.
  const cascade = useLocationCascade({ region: LAND_REGION, districtLookupAtOpeningMs: 0 });
  const { setStoredPath } = cascade;

  const loadData = useCallback(() => {
    if (!land) return;
    if (asText(land.name) !== '') setName(asText(land.name));
    if (asText(land.size) !== '') setSize(asText(land.size));
    if (asText(land.type) !== '') setLandType(land.type);
    if (asText(land.owner_type) !== '') setOwnerType(land.owner_type);
    setRegistered(land.is_registered === true || Number(land.is_registered) ? 1 : 0);
    if (asText(land.reg_no) !== '') setRegNo(land.reg_no);
    if (asText(land.plot_no) !== '') setPlotNo(land.plot_no);
    const stored: Partial<LocationPath> = {};
    if (asText(land.district_code) !== '') stored.district = land.district_code;
    if (asText(land.township_code) !== '') stored.township = land.township_code;
    if (asText(land.village_tract_code) !== '') stored.village_tract = land.village_tract_code;
    if (asText(land.village_code) !== '') stored.village = land.village_code;
    // The land's stored position is where the form starts, so an update that keeps the village
    // keeps it too; choosing another village moves it by the village rule.
    setStoredPath(stored, { latitude: land.latitude, longitude: land.longitude });
    setSlots({
      FORM7: photoSlot(PHOTO_SLOTS.FORM7, land.form7_photo),
      FORM105: photoSlot(PHOTO_SLOTS.FORM105, land.form105_photo),
      LAND_PHOTO1: photoSlot(PHOTO_SLOTS.LAND_PHOTO1, land.land_photo1),
      LAND_PHOTO2: photoSlot(PHOTO_SLOTS.LAND_PHOTO2, land.land_photo2),
    });
  }, [land, setStoredPath]);

  const save = async (
    heldToken: string,
    recordKey: NewRecordKey,
    signal: AbortSignal,
  ): Promise<FormSaveOutcome> => {
    const auth = await farmAuth(heldToken);
    // One after another, in this order; the form scans also while their tiles are hidden. A new
    // land sent again reuses the names its pictures got, so that its body stays the same. The
    // first picture that gets no name stops the save: the land is not saved without it.
    const names = {} as Record<LandSlotKey, string | null | undefined>;
    for (const key of LAND_SLOTS) {
      const upload = () => photoForSave(slots[key], auth, { uploadAlways: isNew, signal });
      const picture = isNew
        ? await recordKey.uploadedName(slots[key].address, upload)
        : await upload();
      if (picture.kind === 'name') {
        names[key] = picture.name;
        continue;
      }
      if (picture.kind === 'failed' && picture.reason.kind !== 'cancelled')
        logServerError('save', picture.error, FORM_LOG);
      if (PICTURE_REFUSALS.has(picture.reason.kind)) {
        setSlots((current) => ({
          ...current,
          [key]: photoSlot(current[key].definition, current[key].storedName),
        }));
      }
      return { kind: 'pictureNotSaved', picture: labelText(PICTURE_LABEL[key]), failure: picture };
    }
    const { path, position } = cascade;
    return saveLand(
      {
        uniq_idx: isNew ? '' : (land?.uniq_idx ?? ''),
        name,
        size: plainAmountText(size) ?? size,
        sizeUnit: LAND_SIZE_UNIT,
        landType: landType ?? '',
        ownerType: ownerType ?? '',
        is_registered: registered ?? 0,
        reg_no: regNo,
        plot_no: plotNo,
        form7_photo: names.FORM7,
        form105_photo: names.FORM105,
        region: LAND_REGION,
        district: path.district,
        township: path.township,
        village_tract: path.village_tract,
        village: path.village,
        latitude: position.latitude,
        longitude: position.longitude,
        land_photo1: names.LAND_PHOTO1,
        land_photo2: names.LAND_PHOTO2,
      },
      isNew,
      auth,
      recordKey,
      { signal },
    );
  };

  const { heldToken, isSaving, onUpdateHandler, onCancelSave, edited, noteEdit } = useFarmForm({
    title: labelText(isNew ? LABELS.NEW_LAND_TITLE : LABELS.EDIT_DATA),
    loadData: isNew ? undefined : loadData,
    validateForm: () =>
      landFormFailures({ size, landType, ownerType, registered, path: cascade.path }),
    save,
    failureMessage: SAVE_FAILURE_MESSAGE.land,
    entries: {
      name,
      size,
      landType,
      ownerType,
      registered,
      regNo,
      plotNo,
      path: cascade.path,
      pictures: LAND_SLOTS.map((key) => slots[key].address),
    },
  });
  // The farmer's choices of a location level count as changes; the lookups' answers do not.
  const editedCascade: LocationCascade = {
    ...cascade,
    choose: (level, value) => {
      noteEdit();
      cascade.choose(level, value);
    },
  };

  const onForm7Press = () => setSheetSlot(PHOTO_SLOTS.FORM7);
  const onForm105Press = () => setSheetSlot(PHOTO_SLOTS.FORM105);
  const onLandPhoto1Press = () => setSheetSlot(PHOTO_SLOTS.LAND_PHOTO1);
  const onLandPhoto2Press = () => setSheetSlot(PHOTO_SLOTS.LAND_PHOTO2);

  // The sheet fills the slot whose tile opened it.
  const onPhotoPicked = (address: string, definition: PhotoSlotDefinition) => {
    const key = LAND_SLOTS.find((slotKey) => PHOTO_SLOTS[slotKey] === definition);
    if (!key) return;
    noteEdit();
    setSlots((current) => ({ ...current, [key]: withPickedPhoto(current[key], address) }));
  };

  const tile = (key: LandSlotKey, label: string, onPress: () => void) => (
    <PhotoTile
      testID={'tile-' + STORED_NAME[key]}
      label={label}
      address={slots[key].address}
      auth={heldToken}
      onPress={onPress}
    />
  );

  return (
    <View style={farmStyles.page}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <Text style={formStyles.heading}>{labelText(LABELS.LAND_INFO)}</Text>
          <TextField
            testID="land-name"
            value={name}
            onChangeText={edited(setName)}
            placeholder={labelText(LABELS.LAND_NAME)}
          />
          <TextField
            testID="land-size"
            value={size}
            onChangeText={edited(setSize)}
            placeholder={labelText(LABELS.FORM_FILL_LAND_SIZE)}
            keyboardType="numeric"
          />
          <OptionPicker
            testID="land-type"
            options={landTypeArray}
            value={landType}
            placeholder={labelText(LABELS.FORM_FILL_LAND_TYPE)}
            onValueChange={edited(setLandType)}
          />
          <OptionPicker
            testID="owner-type"
            options={ownerTypeArray}
            value={ownerType}
            placeholder={labelText(LABELS.FORM_FILL_OWNER_TYPE)}
            onValueChange={edited(setOwnerType)}
          />
          <OptionPicker
            testID="registered"
            options={ysArray}
            value={registered}
            placeholder={labelText(LABELS.FORM_FILL_LAND_REG_TYPE)}
            onValueChange={edited(setRegistered)}
          />
          {registered === 1 && (
            <>
              <TextField
                testID="reg-no"
                value={regNo}
                onChangeText={edited(setRegNo)}
                placeholder={labelText(LABELS.FORM_FILL_LAND_REG_NO)}
              />
              <TextField
                testID="plot-no"
                value={plotNo}
                onChangeText={edited(setPlotNo)}
                placeholder={labelText(LABELS.FORM_FILL_LAND_PLOT_NO)}
              />
              <View style={styles.tiles}>
                {tile('FORM7', labelText(LABELS.LAND_FORM7), onForm7Press)}
                {tile('FORM105', labelText(LABELS.LAND_FORM105), onForm105Press)}
              </View>
            </>
          )}
          <Text style={[formStyles.heading, styles.locationHeading]}>
            {labelText(LABELS.FORM_FILL_LAND_LOCATION)}
          </Text>
          <LocationLevels cascade={editedCascade} testID="location" />
          <View style={styles.tiles}>
            {tile('LAND_PHOTO1', labelText(LABELS.LAND_PHOTO1), onLandPhoto1Press)}
            {tile('LAND_PHOTO2', labelText(LABELS.LAND_PHOTO2), onLandPhoto2Press)}
          </View>
        </Card>
        <WideButton
          testID="submit"
          style={farmStyles.button}
          label={labelText(LABELS.SUBMIT)}
          onPress={onUpdateHandler}
        />
      </ScrollView>
      <PhotoSourceSheet
        slot={sheetSlot}
        onClose={() => setSheetSlot(null)}
        onPicked={onPhotoPicked}
      />
      <LoadingOverlay visible={isSaving} text="Uploading Data..." onCancel={onCancelSave} />
    </View>
  );
}

export default EditLandScreen;

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 10 },
  locationHeading: { marginTop: SPACING.md },
});
