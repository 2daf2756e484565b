import {
  isPictureRefused,
  photoForSave,
  type PhotoForSave,
  type PhotoSlot,
} from '../../common/photoSlots';
import type { UpdateUserInfoBody, UserInfo } from '../../common/profile';
import type { UploadFailure } from '../../common/upload';

/**
 * What building a mode's body gave: the body to send, or the picture whose upload failed (the
 * update is then not sent, so no picture is dropped without a word).
 */
export type BodyOutcome =
  | { kind: 'body'; body: UpdateUserInfoBody }
  | {
      kind: 'photoFailed';
      /** Which picture, as the farmer knows it. */
      photo: string;
      failure: UploadFailure;
    };

/** What the edit screen's frame asks of the mode it shows. */
export type EditMode = {
  /** Prefills the mode's fields from the record. */
  loadData: (record: UserInfo) => void;
  /** Shows the mode's alerts; true when the form may be sent. */
  validateForm: () => boolean;
  /**
   * The update body, uploading each changed photo first, one after another, and stopping at the
   * first whose upload fails. A picture the service refused as such goes back to the stored one.
   */
  buildBody: (record: UserInfo, token: string, signal: AbortSignal) => Promise<BodyOutcome>;
  /** Whether the fields differ from what the record prefilled: leaving would lose them. */
  hasChanges: (record: UserInfo) => boolean;
};

/**
 * One slot's picture name for the body (photoForSave), or why there is none. A picture the service
 * refused as such cannot be stored on another try, so the slot shows its stored picture again
 * through `showStored`; after a busy service or no reply the chosen one stays for the next try.
 */
export async function photoForBody(
  slot: PhotoSlot,
  token: string,
  signal: AbortSignal,
  showStored: () => void,
): Promise<PhotoForSave> {
  const result = await photoForSave(slot, token, { signal });
  if (result.kind !== 'name' && isPictureRefused(result) && !signal.aborted) showStored();
  return result;
}
