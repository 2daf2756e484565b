import { useCallback, useRef, useState } from 'react';

import { failureMessage, failureReason, type FailureReason } from '../../common/failure';
import { LABELS, labelText } from '../../common/labels';
import { PHOTO_SLOTS, type PhotoSlotDefinition } from '../../common/photoSlots';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { FORM_LOG, saveProfilePhotoName, uploadProfilePhoto } from './profileService';
import { photoFailureMessage, photoFailureTitle } from './saveFailure';
import type { HeldToken } from '../../common/useHeldToken';

/**
 * The profile photo: what the screen shows, the source sheet, and the upload that starts as soon as
 * a photo is chosen, its name then written to the record with a request of its own. A photo that
 * is not stored goes back to the stored one and `tell` says why; an ended session runs
 * `onSessionEnded`. Only the latest choice is answered.
 */
export function useProfilePhotoUpload(
  { heldToken, holdToken }: HeldToken,
  {
    tell,
    onSessionEnded,
  }: { tell: (title: string, message?: string) => void; onSessionEnded: () => void },
) {
  const [photoAddress, setPhotoAddress] = useState('');
  const [sheetSlot, setSheetSlot] = useState<PhotoSlotDefinition | null>(null);
  // What a failed upload goes back to: the stored photo's address, "" while there is none.
  const storedAddress = useRef('');
  // The choice being uploaded; a newer one makes the older one's outcome moot.
  const latestChoice = useRef(0);
  const isUploading = useRef(false);

  const showStoredPhoto = useCallback((storedName: string) => {
    storedAddress.current = PHOTO_SLOTS.PROFILE.thumbnailBase + storedName;
    // The picture on its way stays in view until its upload ends.
    if (!isUploading.current) setPhotoAddress(storedAddress.current);
  }, []);

  const processUpload = async (localAddress: string) => {
    const choice = ++latestChoice.current;
    const isLatest = () => choice === latestChoice.current;
    const end = () => {
      if (isLatest()) isUploading.current = false;
    };
    const notStored = (reason: FailureReason, message: string) => {
      end();
      if (!isLatest()) return;
      setPhotoAddress(storedAddress.current);
      if (reason.kind === 'sessionEnded') onSessionEnded();
      else tell(photoFailureTitle(labelText(LABELS.PROFILE_PHOTO)), message);
    };

    isUploading.current = true;
    setPhotoAddress(localAddress);
    try {
      if (heldToken() === '') holdToken((await SessionStore.getItem('token')) ?? '');
    } catch {
      // A store that cannot be read ends the routine before anything is sent.
      end();
      if (isLatest()) setPhotoAddress(storedAddress.current);
      return;
    }
    if (heldToken() === '') {
      end();
      if (isLatest()) setPhotoAddress(storedAddress.current);
      return;
    }
    const uploaded = await uploadProfilePhoto(localAddress, heldToken());
    if (uploaded.kind !== 'stored') {
      notStored(uploaded.reason, photoFailureMessage(uploaded.reason));
      return;
    }
    const outcome = await saveProfilePhotoName(heldToken(), uploaded.name);
    if (outcome.kind !== 'successful') {
      const reason = failureReason(outcome);
      notStored(reason, failureMessage(reason, 'save'));
      return;
    }
    end();
    // The screen keeps showing the local picture until it next loads; the stored one is what the
    // service now holds, also when a newer choice is still on its way.
    storedAddress.current = PHOTO_SLOTS.PROFILE.thumbnailBase + uploaded.name;
    try {
      await SessionStore.setItem('profileImage', uploaded.name);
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
