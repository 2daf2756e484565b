import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { UPDATE_TYPE } from '../../common/statuses';
import { showAlert, showConfirm } from '../../common/dialogs';
import { failureMessage } from '../../common/failure';
import { useLocationCascade } from '../../common/locationCascade';
import { PHOTO_SLOTS, type PhotoSlotDefinition } from '../../common/photoSlots';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS, SPACING } from '../../common/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { PhotoSourceSheet } from '../../components/PhotoSourceSheet';
import { WideButton } from '../../components/form/WideButton';
import { AddressCard, useAddressMode } from './AddressMode';
import type { EditMode } from './editMode';
import { NameCard, useNameMode } from './NameMode';
import { NrcCard, useNrcMode } from './NrcMode';
import { useHeldToken } from '../../common/useHeldToken';
import { FORM_LOG, saveUserInfo } from './profileService';
import {
  photoFailureMessage,
  photoFailureTitle,
  saveFailureMessage,
  SAVE_REFUSED_TITLE,
} from './saveFailure';

export const SAVE_DELAY_MS = 500;

/**
 * The saved name, for the screens that show it; a store that cannot be written is the update's
 * server error.
 */
async function storeName(name: string) {
  try {
    await SessionStore.setItem('name', name);
  } catch (error) {
    logServerError('onUpdateHandler', error, FORM_LOG);
  }
}

/** The save under way: stopping the wait aborts it, and its late steps are then dropped. */
type RunningSave = { controller: AbortController; isUpdateSent: boolean };

export function EditProfileHomeScreen({
  navigation,
  route,
}: ProfileStackScreenProps<'EditProfile'>) {
  const { userInfo, updateType } = route.params;
  const [isOverlayShown, setIsOverlayShown] = useState(false);
  const [sheetSlot, setSheetSlot] = useState<PhotoSlotDefinition | null>(null);
  const { auth, heldToken, holdToken } = useHeldToken();
  // Each press asks for one save, started by the effect below.
  const [saveRequests, setSaveRequests] = useState(0);
  const runningSave = useRef<RunningSave | null>(null);
  // Until the record has prefilled the fields there is nothing the farmer could lose.
  const [isLoaded, setIsLoaded] = useState(false);
  // How the screen goes: back after a save, or by the action the farmer chose to leave with.
  const [leaving, setLeaving] = useState<NavigationAction | 'saved' | null>(null);

  // Every mode's state lives here; the location lists load in every mode.
  const cascade = useLocationCascade();
  const nameMode = useNameMode(userInfo);
  const addressMode = useAddressMode(cascade);
  const nrcMode = useNrcMode(userInfo);
  const mode: EditMode =
    updateType === UPDATE_TYPE.NAME
      ? nameMode
      : updateType === UPDATE_TYPE.ADDRESS
        ? addressMode
        : nrcMode;

  // Once, when the screen opens, with the record it was given.
  const loadMode = useEffectEvent(() => {
    mode.loadData(userInfo);
    setIsLoaded(true);
  });
  useEffect(() => {
    // This screen's sign-out leaves the screen where it is, with its fields empty.
    const onLogOutHandler = async () => {
      await SessionStore.clearItem('token');
      await SessionStore.clearItem('mobile');
      await SessionStore.clearItem('name');
    };
    const forceLogout = async () => {
      console.log('Force logging out...');
      await onLogOutHandler();
    };
    withSessionToken('getTokenAndProcess', forceLogout, (stored) => {
      holdToken(stored);
      loadMode();
    }).catch((error: unknown) => logServerError('getTokenAndProcess', error));
  }, [holdToken]);

  // Back, the header's back and Android back ask first while something typed or chosen would go.
  usePreventRemove(isLoaded && leaving === null && mode.hasChanges(userInfo), ({ data }) => {
    showConfirm(labelText(LABELS.LEAVE_UNSAVED), undefined, [
      { text: labelText(LABELS.CONFIRM_NO), style: 'cancel' },
      {
        text: labelText(LABELS.CONFIRM_OK),
        style: 'destructive',
        onPress: () => setLeaving(data.action),
      },
    ]);
  });
  // Sent once the render that lifted the guard is in place.
  useEffect(() => {
    if (leaving === 'saved') navigation.goBack();
    else if (leaving !== null) navigation.dispatch(leaving);
  }, [leaving, navigation]);

  const endSave = (save: RunningSave) => {
    if (runningSave.current === save) runningSave.current = null;
    setIsOverlayShown(false);
  };

  // The submit timer runs the mode as it stands when it fires, not as it stood at the press. A
  // failure keeps every entry and picture in place, says why, and the form can be sent again.
  const processUpload = useEffectEvent(async (save: RunningSave) => {
    const { signal } = save.controller;
    if (signal.aborted) return;
    if (!mode.validateForm()) {
      endSave(save);
      return;
    }
    const built = await mode.buildBody(userInfo, heldToken(), signal);
    if (signal.aborted) return;
    if (built.kind === 'photoFailed') {
      endSave(save);
      showAlert(photoFailureTitle(built.photo), photoFailureMessage(built.failure.reason));
      return;
    }
    save.isUpdateSent = true;
    const outcome = await saveUserInfo(heldToken(), built.body, signal);
    if (signal.aborted) return;
    endSave(save);
    if (outcome.kind === 'successful') {
      if (updateType === UPDATE_TYPE.NAME && 'name' in built.body) await storeName(built.body.name);
      setLeaving('saved');
    } else if (outcome.kind === 'refused') {
      showAlert(SAVE_REFUSED_TITLE, saveFailureMessage(outcome));
    } else {
      showAlert(saveFailureMessage(outcome));
    }
  });

  useEffect(() => {
    if (saveRequests === 0) return;
    const save: RunningSave = { controller: new AbortController(), isUpdateSent: false };
    runningSave.current = save;
    const timer = setTimeout(() => void processUpload(save), SAVE_DELAY_MS);
    // A screen that is gone drops what its save would still show.
    return () => {
      clearTimeout(timer);
      save.controller.abort();
    };
  }, [saveRequests]);

  const onUpdateHandler = () => {
    // The overlay is drawn, and takes every touch, before the work starts.
    setIsOverlayShown(true);
    setSaveRequests((count) => count + 1);
  };

  /** The overlay's way out: the save stops, and the form stays as the farmer left it. */
  const stopWaiting = () => {
    const save = runningSave.current;
    if (!save) return;
    save.controller.abort();
    endSave(save);
    // Only an update already on its way may have arrived; before it nothing was sent.
    if (save.isUpdateSent) showAlert(failureMessage('cancelled', 'save'));
  };

  const onPicked = (address: string, slot: PhotoSlotDefinition) => {
    if (slot === PHOTO_SLOTS.LICENSE) nameMode.setLicencePhoto(address);
    else if (slot === PHOTO_SLOTS.NRC_FRONT) nrcMode.setPhoto('front', address);
    else if (slot === PHOTO_SLOTS.NRC_BACK) nrcMode.setPhoto('back', address);
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          {updateType === UPDATE_TYPE.NAME && (
            <NameCard
              mode={nameMode}
              auth={auth}
              onLicensePhotoPress={() => setSheetSlot(PHOTO_SLOTS.LICENSE)}
            />
          )}
          {updateType === UPDATE_TYPE.ADDRESS && (
            <AddressCard mode={addressMode} cascade={cascade} />
          )}
          {updateType === UPDATE_TYPE.NRC && (
            <NrcCard
              mode={nrcMode}
              auth={auth}
              onNRCFrontPress={() => setSheetSlot(PHOTO_SLOTS.NRC_FRONT)}
              onNRCBackPress={() => setSheetSlot(PHOTO_SLOTS.NRC_BACK)}
            />
          )}
        </Card>
        <WideButton
          testID="edit-submit"
          shape="pill"
          style={styles.submit}
          label={labelText(LABELS.SUBMIT)}
          onPress={onUpdateHandler}
        />
      </ScrollView>
      <PhotoSourceSheet slot={sheetSlot} onClose={() => setSheetSlot(null)} onPicked={onPicked} />
      <LoadingOverlay text="Uploading Data..." visible={isOverlayShown} onCancel={stopWaiting} />
    </View>
  );
}

export default EditProfileHomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white, paddingTop: Platform.OS === 'ios' ? 20 : 0 },
  content: { alignItems: 'center', paddingVertical: SPACING.xl },
  card: { width: '90%' },
  submit: { marginTop: SPACING.xl },
});
