import { useCallback, useState } from 'react';

import { PHOTO_SLOTS, type PhotoSlotDefinition } from '../../common/photoSlots';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { FORM_LOG, saveProfilePhotoName, uploadProfilePhoto } from './profileService';
import type { HeldToken } from '../../common/useHeldToken';

/**
 * The profile photo: what the screen shows, the source sheet, and the upload that starts as soon as
 * a photo is chosen, its name then written to the record with a request of its own.
 */
export function useProfilePhotoUpload({ heldToken, holdToken }: HeldToken) {
  const [photoAddress, setPhotoAddress] = useState('');
  const [sheetSlot, setSheetSlot] = useState<PhotoSlotDefinition | null>(null);

  const showStoredPhoto = useCallback(
    (storedName: string) => setPhotoAddress(PHOTO_SLOTS.PROFILE.thumbnailBase + storedName),
    [],
  );

  const processUpload = async (localAddress: string) => {
    setPhotoAddress(localAddress);
    try {
      if (heldToken() === '') holdToken((await SessionStore.getItem('token')) ?? '');
    } catch {
      // A store that cannot be read ends the routine before anything is sent.
      return;
    }
    if (heldToken() === '') return;
    let storedName: string;
    try {
      storedName = await uploadProfilePhoto(localAddress, heldToken());
    } catch {
      // No reply to the upload: the operation ends here, silently.
      return;
    }
    const outcome = await saveProfilePhotoName(heldToken(), storedName);
    if (outcome.kind !== 'successful' || storedName === '') return;
    try {
      await SessionStore.setItem('profileImage', storedName);
    } catch (error) {
      logServerError('processUpload', error, FORM_LOG);
    }
  };

  return {
    photoAddress,
    showStoredPhoto,
    sheetSlot,
    openSheet: () => setSheetSlot(PHOTO_SLOTS.PROFILE),
    closeSheet: () => setSheetSlot(null),
    onPicked: (localAddress: string) => void processUpload(localAddress),
  };
}
