import { useState } from 'react';

import { LABELS, labelText } from '../../common/labels';
import type { PageTypeValue } from '../../common/statuses';
import { showAlert, showConfirm } from '../../common/dialogs';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { fetchVORNToken, validateVORNToken } from './profileService';
import type { HeldToken } from '../../common/useHeldToken';

export const TOKEN_REQUEST_DELAY_MS = 100;

/**
 * The way from the profile's farm entries to the farm lists: a stored farm token is checked with
 * the service first; without one the farmer is asked, and a new one is requested. `openFarmLists`
 * runs once a farm token is stored. The overlay shows while a token request the farmer agreed to
 * is on its way.
 */
export function useFarmTokenGate({
  token: { heldToken, holdToken },
  forceLogout,
  openFarmLists,
}: {
  token: HeldToken;
  forceLogout: () => Promise<void>;
  openFarmLists: (pageType: PageTypeValue) => void;
}): { isOverlayShown: boolean; manageFarmRecords: (pageType: PageTypeValue) => Promise<void> } {
  const [isOverlayShown, setIsOverlayShown] = useState(false);

  /**
   * The token the screen holds, read again from the store when it holds none; "" after a forced
   * logout, or when the store cannot be read (logged as the request's server error).
   */
  const sessionToken = async (operation: string): Promise<string> => {
    if (heldToken() !== '') return heldToken();
    try {
      const stored = await withSessionToken(operation, forceLogout, (value) => value);
      if (stored !== undefined) holdToken(stored);
    } catch (error) {
      // The sign-out itself failed.
      logServerError(operation, error);
    }
    return heldToken();
  };

  /**
   * Stores a farm token the service handed out and opens the land list; an empty one changes
   * nothing. A store that cannot be written is the request's server error, and the lists open all
   * the same.
   */
  const openFarmRecords = async (
    operation: string,
    farmToken: unknown,
    pageType: PageTypeValue,
  ) => {
    if (typeof farmToken !== 'string' || farmToken === '') return;
    try {
      await SessionStore.setItem('vorntoken', farmToken);
    } catch (error) {
      logServerError(operation, error);
    }
    openFarmLists(pageType);
  };

  const getVORNToken = async (pageType: PageTypeValue) => {
    const auth = await sessionToken('getVORNToken');
    if (auth === '') {
      // Signed out or unreadable: the overlay must not stay, or it would cover the next session.
      setIsOverlayShown(false);
      return;
    }
    const outcome = await fetchVORNToken(auth);
    setIsOverlayShown(false);
    if (outcome.kind === 'successful')
      await openFarmRecords('getVORNToken', outcome.data.vorntoken, pageType);
    else if (outcome.kind === 'refused') showAlert('Error in getting VORN token');
  };

  const validateToken = async (storedFarmToken: string, pageType: PageTypeValue) => {
    const auth = await sessionToken('validateToken');
    if (auth === '') return;
    const outcome = await validateVORNToken(storedFarmToken, auth);
    setIsOverlayShown(false);
    if (outcome.kind === 'successful')
      await openFarmRecords('validateToken', outcome.data.vorntoken, pageType);
    // A token the service no longer accepts is replaced at once, without asking again.
    else await getVORNToken(pageType);
  };

  /** `manageLands`, `manageCrops` and `manageExpenses`: only the page type differs. */
  const manageFarmRecords = async (pageType: PageTypeValue) => {
    let storedFarmToken: string | null;
    try {
      storedFarmToken = await SessionStore.getItem('vorntoken');
    } catch {
      // A store that cannot be read ends the routine; nothing was asked of the farmer yet.
      return;
    }
    if (storedFarmToken) {
      await validateToken(storedFarmToken, pageType);
      return;
    }
    showConfirm(
      labelText(LABELS.FARMER_CONFIRMATION_TITLE),
      labelText(LABELS.FARMER_CONFIRMATION_MSG),
      [
        {
          text: labelText(LABELS.NO),
          style: 'cancel',
          onPress: () => console.log('Cancel Pressed'),
        },
        {
          text: labelText(LABELS.OK),
          onPress: () => {
            // The overlay is drawn before the request leaves.
            setIsOverlayShown(true);
            setTimeout(() => void getVORNToken(pageType), TOKEN_REQUEST_DELAY_MS);
          },
        },
      ],
    );
  };

  return { isOverlayShown, manageFarmRecords };
}
