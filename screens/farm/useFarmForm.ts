import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { showAlert, showAlertsInTurn } from '../../common/dialogs';
import { logServerError } from '../../common/request';
import {
  FORM_LOG,
  newRecordKey,
  readFarmToken,
  type NewRecordKey,
  type SaveOutcome,
} from './farmService';

/** The saving overlay stands this long before the form is checked and sent, so that it is seen. */
export const SAVE_PAUSE_MS = 500;

type FarmFormOptions = {
  title: string;
  /** The form's first list request (a type list), sent when the form is first shown. */
  firstListRequest?: (heldToken: string) => Promise<void>;
  /**
   * Fills the form from the edited record; runs only for an edited record once a farm token is
   * held.
   */
  loadData?: () => void;
  /** The alert texts of the rules that fail, in the form's order; empty when everything passes. */
  validateForm: () => string[];
  /**
   * Uploads what the form needs to and sends the save; may reject when an upload got no reply. A
   * new record goes under `recordKey`, which the form keeps from its opening to its closing.
   */
  save: (heldToken: string, recordKey: NewRecordKey) => Promise<SaveOutcome>;
  /** Shown when the service refused the save. */
  failureMessage: string;
};

/**
 * The farm form pattern: on first show the header title, the first list request and the token read
 * (which fills in an edited record); on submit the saving overlay, a pause, one alert per failing
 * rule, and the save's outcome: back on success or without reply, the failure message on a refusal.
 */
export function useFarmForm(options: FarmFormOptions) {
  const { title, firstListRequest, loadData, validateForm, save, failureMessage } = options;
  const navigation = useNavigation();
  const [isSaving, setIsSaving] = useState(false);
  const farmToken = useRef('');
  // Made when the form opens: every submit of this form adds the same record.
  const [recordKey] = useState(newRecordKey);
  // The same token for drawing: the form's pictures are fetched with it.
  const [heldToken, setHeldToken] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The list request and the token read start together and end in any order. The form holds no
  // token yet, so the list goes out with the stored one. Its end leaves the saving overlay alone:
  // a submit may be under way.
  const startFirstListRequest = useEffectEvent(() => {
    if (firstListRequest) void firstListRequest('');
  });
  const holdFarmToken = useEffectEvent((token: string) => {
    farmToken.current = token;
    setHeldToken(token);
    loadData?.();
  });

  useEffect(() => {
    let isOpen = true;
    startFirstListRequest();
    void readFarmToken().then((token) => {
      if (isOpen && token !== '') holdFarmToken(token);
    });
    return () => {
      isOpen = false;
    };
  }, []);

  // The checks and the save read the form as it is when the pause ends.
  const processUpload = useEffectEvent(async () => {
    const failures = validateForm();
    if (failures.length > 0) {
      showAlertsInTurn(failures);
      setIsSaving(false);
      return;
    }
    let outcome: SaveOutcome;
    try {
      outcome = await save(farmToken.current, recordKey);
    } catch (error) {
      // An upload without reply ends the save as a save without reply does.
      logServerError('save', error, FORM_LOG);
      outcome = 'failed';
    }
    setIsSaving(false);
    if (outcome === 'refused') showAlert(failureMessage);
    else navigation.goBack();
  });

  // A submit shows the saving overlay; the form is checked and sent once it has stood its pause
  // (not at all when the form closes first).
  useEffect(() => {
    if (!isSaving) return;
    const pendingSave = setTimeout(() => void processUpload(), SAVE_PAUSE_MS);
    return () => clearTimeout(pendingSave);
  }, [isSaving]);

  const onUpdateHandler = useCallback(() => setIsSaving(true), []);

  return { heldToken, isSaving, onUpdateHandler };
}
