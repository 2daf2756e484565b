import { useCallback, useEffect, useRef, useState } from 'react';

import { LABELS, labelText } from '../../common/labels';
import type { PageTypeValue } from '../../common/statuses';
import { showAlert, showConfirm } from '../../common/dialogs';
import { failureMessage, failureReason, isSessionEnded } from '../../common/failure';
import { logServerError, type RequestOutcome } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { fetchVORNToken, validateVORNToken } from './profileService';
import type { HeldToken } from '../../common/useHeldToken';

export const TOKEN_REQUEST_DELAY_MS = 100;

type FarmTokenOutcome = RequestOutcome<{ vorntoken: string }>;

/**
 * The way from the profile's farm entries to the farm lists: a stored farm token is checked with
 * the service first; without one the farmer is asked, and a new one is requested. `openFarmLists`
 * runs once a farm token is stored. The overlay shows while a token request the farmer agreed to
 * is on its way. Only the latest tap is answered: a newer tap, or `dropPending` when the farmer
 * leaves the screen, cancels what an older one still waits for. A token request that fails says
 * why; only an ended session runs `onSessionEnded`.
 */
export function useFarmTokenGate({
  token: { heldToken, holdToken },
  forceLogout,
  onSessionEnded,
  openFarmLists,
}: {
  token: HeldToken;
  forceLogout: () => Promise<void>;
  onSessionEnded: () => void;
  openFarmLists: (pageType: PageTypeValue) => void;
}): {
  isOverlayShown: boolean;
  manageFarmRecords: (pageType: PageTypeValue) => Promise<void>;
  dropPending: () => void;
} {
  const [isOverlayShown, setIsOverlayShown] = useState(false);
  const latestTap = useRef<AbortController | null>(null);

  const dropPending = useCallback(() => {
    latestTap.current?.abort();
    latestTap.current = null;
    setIsOverlayShown(false);
  }, []);

  // A screen that is gone (signed out) must not answer a tap later with a message.
  useEffect(() => () => latestTap.current?.abort(), []);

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
   * Stores a farm token the service handed out and opens the land list. A store that cannot be
   * written is the request's server error, and the lists open all the same.
   */
  const openFarmRecords = async (
    operation: string,
    farmToken: string,
    pageType: PageTypeValue,
    signal: AbortSignal,
  ) => {
    try {
      await SessionStore.setItem('vorntoken', farmToken);
    } catch (error) {
      logServerError(operation, error);
    }
    if (!signal.aborted) openFarmLists(pageType);
  };

  const farmTokenOf = (outcome: FarmTokenOutcome): string | null => {
    const farmToken = outcome.kind === 'successful' ? outcome.data.vorntoken : undefined;
    return typeof farmToken === 'string' && farmToken !== '' ? farmToken : null;
  };

  /** What the farmer is told when no farm token came. */
  const tellNoFarmToken = (outcome: FarmTokenOutcome) => {
    if (outcome.kind === 'successful') {
      // An OK reply without the token: the service failed to give what it promises.
      showAlert(failureMessage('serviceFault', 'read'));
    } else if (isSessionEnded(outcome)) {
      onSessionEnded();
    } else if (outcome.kind === 'refused') {
      showAlert('Error in getting VORN token', failureMessage(failureReason(outcome), 'read'));
    } else {
      showAlert(failureMessage(failureReason(outcome), 'read'));
    }
  };

  const getVORNToken = async (pageType: PageTypeValue, signal: AbortSignal) => {
    const auth = await sessionToken('getVORNToken');
    if (signal.aborted) return;
    if (auth === '') {
      // Signed out or unreadable: the overlay must not stay, or it would cover the next session.
      setIsOverlayShown(false);
      return;
    }
    const outcome = await fetchVORNToken(auth, signal);
    if (signal.aborted) return;
    setIsOverlayShown(false);
    const farmToken = farmTokenOf(outcome);
    if (farmToken !== null) await openFarmRecords('getVORNToken', farmToken, pageType, signal);
    else tellNoFarmToken(outcome);
  };

  const validateToken = async (
    storedFarmToken: string,
    pageType: PageTypeValue,
    signal: AbortSignal,
  ) => {
    const auth = await sessionToken('validateToken');
    if (auth === '' || signal.aborted) return;
    const outcome = await validateVORNToken(storedFarmToken, auth, signal);
    if (signal.aborted) return;
    setIsOverlayShown(false);
    const farmToken = farmTokenOf(outcome);
    if (farmToken !== null) await openFarmRecords('validateToken', farmToken, pageType, signal);
    else if (outcome.kind === 'successful') tellNoFarmToken(outcome);
    // A token the service no longer accepts is replaced at once, without asking again.
    else await getVORNToken(pageType, signal);
  };

  /** `manageLands`, `manageCrops` and `manageExpenses`: only the page type differs. */
  const manageFarmRecords = async (pageType: PageTypeValue) => {
    latestTap.current?.abort();
    const tap = new AbortController();
    latestTap.current = tap;
    setIsOverlayShown(false);
    let storedFarmToken: string | null;
    try {
      storedFarmToken = await SessionStore.getItem('vorntoken');
    } catch {
      // A store that cannot be read ends the routine; nothing was asked of the farmer yet.
      return;
    }
    if (tap.signal.aborted) return;
    if (storedFarmToken) {
      await validateToken(storedFarmToken, pageType, tap.signal);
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
            if (tap.signal.aborted) return;
            // The overlay is drawn before the request leaves.
            setIsOverlayShown(true);
            setTimeout(() => void getVORNToken(pageType, tap.signal), TOKEN_REQUEST_DELAY_MS);
          },
        },
      ],
    );
  };

  return { isOverlayShown, manageFarmRecords, dropPending };
}
