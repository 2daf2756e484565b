import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { showAlert, showAlertsInTurn, showConfirm } from '../../common/dialogs';
import { failureReason } from '../../common/failure';
import { LABELS, labelText } from '../../common/labels';
import { logServerError } from '../../common/request';
import type { UploadFailure } from '../../common/upload';
import {
  farmFailureMessage,
  FORM_LOG,
  newRecordKey,
  readFarmToken,
  type NewRecordKey,
  type SaveOutcome,
} from './farmService';

/** The saving overlay stands this long before the form is checked and sent, so that it is seen. */
export const SAVE_PAUSE_MS = 500;

/**
 * How a submit ended: the save's own outcome, or a picture whose upload gave no name (the save
 * request was then not sent). `picture` names the picture for the farmer.
 */
export type FormSaveOutcome =
  SaveOutcome | { kind: 'pictureNotSaved'; picture: string; failure: UploadFailure };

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
   * Uploads what the form needs to and sends the save; `signal` aborts it (the farmer stopped). A
   * new record goes under `recordKey`, which the form keeps from its opening to its closing, also
   * through a failed save, so the next submit cannot add it twice.
   */
  save: (
    heldToken: string,
    recordKey: NewRecordKey,
    signal: AbortSignal,
  ) => Promise<FormSaveOutcome>;
  /** Shown when the service refused the save. */
  failureMessage: string;
  /**
   * Everything the farmer has entered, as plain values: leaving asks first while it differs from
   * what the form held before the farmer's first change.
   */
  entries: unknown;
};

function announceFailure(outcome: Exclude<FormSaveOutcome, { kind: 'saved' }>, title: string) {
  switch (outcome.kind) {
    case 'refused':
      showAlert(title, farmFailureMessage(outcome.reason));
      return;
    case 'failed':
      // A stop or a time-out while the save was on its way: it may have arrived, and the farmer
      // must know that before sending it again.
      showAlert(farmFailureMessage(outcome.reason));
      return;
    case 'pictureNotSaved':
      // Stopped during the uploads: nothing was saved, and the form is as the farmer left it.
      if (outcome.failure.reason.kind === 'cancelled') return;
      showAlert(
        labelText(LABELS.PHOTO_NOT_SAVED) + ': ' + outcome.picture,
        farmFailureMessage(outcome.failure.reason),
      );
  }
}

/**
 * The farm form pattern: on first show the header title, the first list request and the token read
 * (which fills in an edited record); on submit the saving overlay, a pause, one alert per failing
 * rule, and the save's outcome: back on success; otherwise a message saying why, with the form
 * still open and holding everything entered, ready to be sent again. The overlay's way out aborts
 * the save; leaving with unsaved entries asks first.
 */
export function useFarmForm(options: FarmFormOptions) {
  const { title, firstListRequest, loadData, validateForm, save, entries } = options;
  const saveFailureTitle = options.failureMessage;
  const navigation = useNavigation();
  const [isSaving, setIsSaving] = useState(false);
  const farmToken = useRef('');
  // Made when the form opens: every submit of this form adds the same record.
  const [recordKey] = useState(newRecordKey);
  // The same token for drawing: the form's pictures are fetched with it.
  const [heldToken, setHeldToken] = useState('');
  // The submit under way, so the way out and leaving can abort it and a late end of it is dropped.
  const running = useRef<AbortController | null>(null);
  const isOpen = useRef(true);
  // What the form held before the farmer's first change: the new form, or the record filled in.
  const [untouched, setUntouched] = useState<string | null>(null);
  const shownEntries = JSON.stringify(entries);
  const hasChanges = untouched !== null && untouched !== shownEntries;
  // Set once a save has succeeded or the farmer has said to leave: the next removal goes through.
  const mayLeave = useRef(false);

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
    isOpen.current = true;
    startFirstListRequest();
    void readFarmToken().then((token) => {
      if (isOpen.current && token !== '') holdFarmToken(token);
    });
    return () => {
      // A reply that comes after the farmer has left is not shown over another screen.
      isOpen.current = false;
      running.current?.abort();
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
    const controller = new AbortController();
    running.current = controller;
    let outcome: FormSaveOutcome;
    try {
      outcome = await save(farmToken.current, recordKey, controller.signal);
    } catch (error) {
      // A store that cannot be read: the save ends as one without reply does, the form kept.
      logServerError('save', error, FORM_LOG);
      outcome = { kind: 'failed', reason: failureReason({ kind: 'failed', error }), error };
    }
    if (!isOpen.current || running.current !== controller) return;
    running.current = null;
    setIsSaving(false);
    if (outcome.kind === 'saved') {
      mayLeave.current = true;
      navigation.goBack();
    } else {
      announceFailure(outcome, saveFailureTitle);
    }
  });

  // A submit shows the saving overlay; the form is checked and sent once it has stood its pause
  // (not at all when the form closes or the farmer stops first).
  useEffect(() => {
    if (!isSaving) return;
    const pendingSave = setTimeout(() => void processUpload(), SAVE_PAUSE_MS);
    return () => clearTimeout(pendingSave);
  }, [isSaving]);

  const onUpdateHandler = useCallback(() => setIsSaving(true), []);

  /** The overlay's way out: the request is aborted and the form stays as it was. */
  const onCancelSave = useCallback(() => {
    running.current?.abort();
    setIsSaving(false);
  }, []);

  /**
   * Called with each change the farmer makes: the first keeps what the form held before it, to
   * tell later whether anything would be lost by leaving.
   */
  const noteEdit = () => {
    if (untouched === null) setUntouched(shownEntries);
  };
  /** A setter of something the farmer enters, noting the change. */
  const edited =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      noteEdit();
      set(value);
    };

  usePreventRemove(hasChanges, ({ data }) => {
    if (mayLeave.current) {
      navigation.dispatch(data.action);
      return;
    }
    // The question the profile editor asks, so leaving any form reads the same.
    showConfirm(labelText(LABELS.LEAVE_UNSAVED), undefined, [
      { text: labelText(LABELS.CONFIRM_NO), style: 'cancel' },
      {
        text: labelText(LABELS.CONFIRM_OK),
        style: 'destructive',
        onPress: () => {
          mayLeave.current = true;
          navigation.dispatch(data.action);
        },
      },
    ]);
  });

  return { heldToken, isSaving, onUpdateHandler, onCancelSave, edited, noteEdit };
}
