import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { LABELS, labelText } from '../../common/labels';
import { SHOW_LOG } from '../../common/settings';
import { showAlert, showConfirm } from '../../common/dialogs';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { CODE_LENGTH } from './codeFocus';
import { CodeStep } from './CodeStep';
import { NameStep } from './NameStep';
import { acceptedPhoneNumber, fullMobileNumber, normalizePhoneInput } from './phoneNumber';
import { PhoneStep } from './PhoneStep';
import {
  isEmpty,
  register,
  REGISTER_LOG,
  sendOTP,
  VERIFY_LOG,
  verifyMobileOTP,
} from './signinService';
import { COLORS } from '../../common/theme';

export const INVALID_PHONE_MESSAGE = 'Please enter a valid phone number.';
export const INVALID_CODE_MESSAGE = 'Please enter a valid OTP Code.';
export const OTP_FAILED_MESSAGE = 'OTP failed. Please try again.';
export const REGISTRATION_FAILED_MESSAGE = 'Name registration failed. Please try again.';

const RESEND_SECONDS = 30;
const VERIFY_PAUSE_MS = 100;

type Step = 1 | 2 | 3;

const emptyDigits = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export function OTPScreen({ navigation }: HomeStackScreenProps<'OTP'>) {
  const [hasCheckedSession, setHasCheckedSession] = useState(false);
  const [step, setStep] = useState<Step>(1);
  const [phone, setPhone] = useState('');
  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const [name, setName] = useState('');
  const [transID, setTransID] = useState('');
  const [token, setToken] = useState('');
  const [userId, setUserId] = useState('');
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [isLoading, setIsLoading] = useState(false);
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Once, when first shown: a stored phone number means a session is already there. Coming back
  // later (forceLogout of the home screen) must not repeat it.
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
        if (isCurrent) setHasCheckedSession(true);
      }
    })();
    return () => {
      isCurrent = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // processCount: a fresh one-second timer on every change, so a new code request restarts it.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(
      () => setCountdown((seconds) => (seconds > 0 ? seconds - 1 : 0)),
      1000,
    );
    return () => clearTimeout(timer);
  }, [countdown]);

  useEffect(
    () => () => {
      if (verifyTimer.current) clearTimeout(verifyTimer.current);
    },
    [],
  );

  const resetForm = () => {
    setPhone('');
    setDigits(emptyDigits());
    setName('');
    setStep(1);
  };

  const handlePhoneNumber = (text: string) => setPhone(normalizePhoneInput(text));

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
    setPhone(number);
    setCountdown(RESEND_SECONDS);
    const outcome = await sendOTP(fullMobileNumber(number));
    if (outcome.kind === 'successful') {
      if (outcome.transID !== undefined) setTransID(outcome.transID);
      setStep(2);
    } else if (outcome.kind === 'refused') {
      showAlert(OTP_FAILED_MESSAGE);
    }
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
    const outcome = await verifyMobileOTP({
      mobile: fullMobileNumber(phone),
      code: digits.join(''),
      transID,
    });
    setIsLoading(false);
    if (outcome.kind === 'refused') {
      showAlert(OTP_FAILED_MESSAGE);
      return;
    }
    if (outcome.kind === 'failed') return;
    const { token: newToken, user } = outcome;
    try {
      // The order matters: a missing phone or id is reported but the rest of the session is
      // still stored, and a user without a name goes on to register one.
      if (!isEmpty(newToken)) {
        await SessionStore.setItem('token', String(newToken));
        setToken(String(newToken));
      }
      if (!isEmpty(user.mobile)) {
        await SessionStore.setItem('mobile', String(user.mobile));
      } else {
        showAlert(labelText(LABELS.ERR_NO_USER_PHONE));
        setStep(1);
      }
      if (!isEmpty(user.id)) {
        await SessionStore.setItem('uid', String(user.id));
        setUserId(String(user.id));
      } else {
        showAlert(labelText(LABELS.ERR_NO_USERID));
        setStep(1);
      }
      await SessionStore.setItem(
        'profileImage',
        isEmpty(user.profileImage) ? '' : String(user.profileImage),
      );
      if (isEmpty(user.name)) {
        setStep(3);
      } else {
        await SessionStore.setItem('name', String(user.name));
        resetForm();
        navigation.navigate('Main');
      }
    } catch (error) {
      setIsLoading(false);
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
    setIsLoading(true);
    verifyTimer.current = setTimeout(() => {
      verifyTimer.current = null;
      void executeVerifyOTP();
    }, VERIFY_PAUSE_MS);
  };

  const registerName = async () => {
    const trimmed = name.trim();
    const outcome = await register({ userid: userId, name: trimmed }, token);
    if (outcome === 'successful') {
      try {
        await SessionStore.setItem('name', trimmed);
        resetForm();
        navigation.navigate('Main');
      } catch (error) {
        logServerError('register', error, REGISTER_LOG);
      }
    } else if (outcome === 'refused') {
      showAlert(REGISTRATION_FAILED_MESSAGE);
    }
  };

  // Resend starts over from the number (the user asks again), and only once the countdown ran out.
  const handleResend = () => {
    if (countdown === 0) resetForm();
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {hasCheckedSession && (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PhoneStep
            isVisible={step === 1}
            phone={phone}
            onChangePhone={handlePhoneNumber}
            onSubmit={handleSendOTP}
          />
          <CodeStep
            isVisible={step === 2}
            phone={phone}
            digits={digits}
            countdown={countdown}
            onChangeDigits={setDigits}
            onSubmit={verifyOTP}
            onResend={handleResend}
          />
          <NameStep
            isVisible={step === 3}
            name={name}
            onChangeName={setName}
            onSubmit={() => void registerName()}
          />
        </ScrollView>
      )}
      <LoadingOverlay text="Loading..." visible={isLoading} />
    </KeyboardAvoidingView>
  );
}

export default OTPScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  content: { padding: 20 },
});
