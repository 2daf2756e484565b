import { useEffect, useReducer, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { LABELS, labelText } from '../../common/labels';
import { SHOW_LOG } from '../../common/settings';
import { showAlert, showConfirm } from '../../common/dialogs';
import { failureMessage, failureReason, type UnsuccessfulOutcome } from '../../common/failure';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { CodeStep } from './CodeStep';
import { NameStep } from './NameStep';
import { INITIAL_OTP_STATE, otpReducer } from './otpSteps';
import { acceptedPhoneNumber, fullMobileNumber } from './phoneNumber';
import { PhoneStep } from './PhoneStep';
import {
  isEmpty,
  register,
  REGISTER_LOG,
  sendOTP,
  VERIFY_LOG,
  verifyMobileOTP,
} from './signinService';
import { COLORS, SPACING } from '../../common/theme';

export const INVALID_PHONE_MESSAGE = 'Please enter a valid phone number.';
export const INVALID_CODE_MESSAGE = 'Please enter a valid OTP Code.';
export const OTP_FAILED_MESSAGE = 'OTP failed. Please try again.';
export const REGISTRATION_FAILED_MESSAGE = 'Name registration failed. Please try again.';

const VERIFY_PAUSE_MS = 100;

/**
 * Tells the farmer a sign-in step did not go through: the step's own text, and below it why (a code
 * that did not match, too many attempts, a busy service, no connection). A wait the farmer stopped
 * needs no message.
 */
function showStepFailure(title: string, outcome: UnsuccessfulOutcome): void {
  const reason = failureReason(outcome);
  if (reason.kind === 'cancelled') return;
  showAlert(title, failureMessage(reason, 'save'));
}

export function OTPScreen({ navigation }: HomeStackScreenProps<'OTP'>) {
  const [state, dispatch] = useReducer(otpReducer, INITIAL_OTP_STATE);
  const { step, phone, digits, name, transID, token, userId, countdown } = state;
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops the code check's wait when the farmer gives up on it under the overlay.
  const verifyAbort = useRef<AbortController | null>(null);

  // Once, when first shown (the navigation object is the screen's own and never changes): a stored
  // phone number means a session is already there. Coming back later (forceLogout of the home
  // screen) must not repeat it.
  useEffect(() => {
    let isCurrent = true;
    (async () => {
      try {
        const mobile = await SessionStore.getItem('mobile');
        if (!isCurrent) return;
        if (mobile) {
          // In the browser a reload can open a screen above this one from its address; the
          // farmer stays there instead of being taken to the home screen.
          if (navigation.isFocused()) navigation.navigate('Main');
        } else {
          SHOW_LOG('No credentials stored: OTP Screen');
        }
      } catch (error) {
        SHOW_LOG("Keychain couldn't be accessed! : " + String(error));
      } finally {
        if (isCurrent) dispatch({ type: 'sessionChecked' });
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [navigation]);

  // processCount: a fresh one-second timer on every change, so a new code request restarts it.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => dispatch({ type: 'secondPassed' }), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  useEffect(
    () => () => {
      if (verifyTimer.current) clearTimeout(verifyTimer.current);
      verifyAbort.current?.abort();
    },
    [],
  );

  const executeSendOTP = async () => {
    if (phone === '') {
      showAlert(INVALID_PHONE_MESSAGE);
      return;
    }
    const number = acceptedPhoneNumber(phone);
    if (number === null) {
      showAlert(INVALID_PHONE_MESSAGE);
      return;
    }
    dispatch({ type: 'codeRequested', phone: number });
    const outcome = await sendOTP(fullMobileNumber(number));
    if (outcome.kind === 'successful') dispatch({ type: 'codeSent', transID: outcome.transID });
    else showStepFailure(OTP_FAILED_MESSAGE, outcome);
  };

  const handleSendOTP = () => {
    if (phone === '') {
      showAlert(INVALID_PHONE_MESSAGE);
      return;
    }
    showConfirm(labelText(LABELS.CONFIRM_PHONE1), '09-' + phone, [
      { text: labelText(LABELS.NO), style: 'cancel', onPress: () => SHOW_LOG('Cancel Pressed') },
      { text: labelText(LABELS.OK), onPress: () => void executeSendOTP() },
    ]);
  };

  const executeVerifyOTP = async () => {
    const controller = new AbortController();
    verifyAbort.current = controller;
    const outcome = await verifyMobileOTP(
      { mobile: fullMobileNumber(phone), code: digits.join(''), transID },
      controller.signal,
    );
    // The farmer stopped waiting: whatever came is dropped, and the code step is theirs again.
    if (controller.signal.aborted) return;
    verifyAbort.current = null;
    dispatch({ type: 'verifyAnswered' });
    // The code step stays as it was, digits and all, for another try.
    if (outcome.kind !== 'successful') {
      showStepFailure(OTP_FAILED_MESSAGE, outcome);
      return;
    }
    const { token: newToken, user } = outcome;
    try {
      // The order matters: a missing phone or id is reported but the rest of the session is
      // still stored, and a user without a name goes on to register one.
      if (!isEmpty(newToken)) {
        await SessionStore.setItem('token', String(newToken));
        dispatch({ type: 'tokenStored', token: String(newToken) });
      }
      if (!isEmpty(user.mobile)) {
        await SessionStore.setItem('mobile', String(user.mobile));
      } else {
        showAlert(labelText(LABELS.ERR_NO_USER_PHONE));
        dispatch({ type: 'userFieldMissing' });
      }
      if (!isEmpty(user.id)) {
        await SessionStore.setItem('uid', String(user.id));
        dispatch({ type: 'userIdStored', userId: String(user.id) });
      } else {
        showAlert(labelText(LABELS.ERR_NO_USERID));
        dispatch({ type: 'userFieldMissing' });
      }
      await SessionStore.setItem(
        'profileImage',
        isEmpty(user.profileImage) ? '' : String(user.profileImage),
      );
      if (isEmpty(user.name)) {
        dispatch({ type: 'nameMissing' });
      } else {
        await SessionStore.setItem('name', String(user.name));
        dispatch({ type: 'signedIn' });
        navigation.navigate('Main');
      }
    } catch (error) {
      logServerError('verifyMobileOTP', error, VERIFY_LOG);
    }
  };

  const verifyOTP = () => {
    if (digits.some((digit) => digit === '')) {
      showAlert(INVALID_CODE_MESSAGE);
      return;
    }
    if (phone === '') {
      showAlert(INVALID_PHONE_MESSAGE);
      return;
    }
    dispatch({ type: 'verifyStarted' });
    verifyTimer.current = setTimeout(() => {
      verifyTimer.current = null;
      void executeVerifyOTP();
    }, VERIFY_PAUSE_MS);
  };

  // The way out of a check that does not come back: the overlay closes at once and the code step
  // stays as it was; a reply after that is not waited for.
  const cancelVerify = () => {
    if (verifyTimer.current) {
      clearTimeout(verifyTimer.current);
      verifyTimer.current = null;
    }
    verifyAbort.current?.abort();
    verifyAbort.current = null;
    dispatch({ type: 'verifyAnswered' });
  };

  const registerName = async () => {
    const trimmed = name.trim();
    const outcome = await register({ userid: userId, name: trimmed }, token);
    if (outcome.kind === 'successful') {
      try {
        await SessionStore.setItem('name', trimmed);
        dispatch({ type: 'signedIn' });
        navigation.navigate('Main');
      } catch (error) {
        logServerError('register', error, REGISTER_LOG);
      }
    } else {
      showStepFailure(REGISTRATION_FAILED_MESSAGE, outcome);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {state.hasCheckedSession && (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PhoneStep
            isVisible={step === 'phone'}
            phone={phone}
            onChangePhone={(text) => dispatch({ type: 'phoneTyped', text })}
            onSubmit={handleSendOTP}
          />
          <CodeStep
            isVisible={step === 'code'}
            phone={phone}
            digits={digits}
            countdown={countdown}
            onChangeDigits={(changed) => dispatch({ type: 'digitsChanged', digits: changed })}
            onSubmit={verifyOTP}
            onResend={() => dispatch({ type: 'resendPressed' })}
          />
          <NameStep
            isVisible={step === 'name'}
            name={name}
            onChangeName={(typed) => dispatch({ type: 'nameTyped', name: typed })}
            onSubmit={() => void registerName()}
          />
        </ScrollView>
      )}
      <LoadingOverlay text="Loading..." visible={state.isLoading} onCancel={cancelVerify} />
    </KeyboardAvoidingView>
  );
}

export default OTPScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  content: { padding: SPACING.xl },
});
