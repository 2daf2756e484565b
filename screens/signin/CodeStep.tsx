import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { Touchable } from '../../components/Touchable';
import { CODE_LENGTH, enterCode } from './codeFocus';
import { SignInLogo } from './SignInLogo';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { WideButton } from '../../components/form/WideButton';

type CodeStepProps = {
  isVisible: boolean;
  phone: string;
  digits: string[];
  countdown: number;
  onChangeDigits: (digits: string[]) => void;
  onSubmit: () => void;
  onResend: () => void;
};

export function resendLinkText(countdown: number): string {
  return countdown === 0 ? ' Resend OTP' : ' Resend OTP (' + countdown + ')';
}

/** The name of code field `index`: which of the six it is. */
export function codeFieldLabel(index: number): string {
  return labelText(LABELS.ENTER_OTP) + ' ' + (index + 1) + '/' + CODE_LENGTH;
}

// The system offers the code of the last SMS in these fields (Android's SMS autofill, the
// one-time-code suggestion of iOS and of browsers).
const ONE_TIME_CODE = Platform.select({ android: 'sms-otp', default: 'one-time-code' } as const);

export function CodeStep({
  isVisible,
  phone,
  digits,
  countdown,
  onChangeDigits,
  onSubmit,
  onResend,
}: CodeStepProps) {
  const fields = useRef<(TextInput | null)[]>([]);

  // The code is what the farmer types next.
  useEffect(() => {
    if (isVisible) fields.current[0]?.focus();
  }, [isVisible]);

  // A paste or an autofill can bring the whole code into one field; the one-character limit is
  // applied here rather than by the field, which would cut the code to its first digit.
  const onOTP = (index: number, text: string) => {
    const entry = enterCode(digits, index, text);
    onChangeDigits(entry.digits);
    if (entry.focus !== null) fields.current[entry.focus]?.focus();
  };

  return (
    <Card style={!isVisible && styles.hidden}>
      <SignInLogo />
      <Text style={styles.heading}>{labelText(LABELS.ENTER_OTP)}</Text>
      <View style={styles.digits}>
        {digits.map((digit, index) => (
          <TextInput
            key={index}
            ref={(field) => {
              fields.current[index] = field;
            }}
            testID={'otp-input-' + (index + 1)}
            accessibilityLabel={codeFieldLabel(index)}
            style={styles.digit}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete={ONE_TIME_CODE}
            value={digit}
            onChangeText={(text) => onOTP(index, text)}
            onSubmitEditing={onSubmit}
          />
        ))}
      </View>
      <WideButton testID="otp-submit" label={labelText(LABELS.SUBMIT)} onPress={onSubmit} />
      {phone !== '' && (
        <Text style={styles.sentTo}>{'09-' + phone + ' ' + labelText(LABELS.OTP_SENT)}</Text>
      )}
      <Touchable
        testID="resend-otp"
        role="link"
        label={resendLinkText(countdown).trim()}
        style={styles.resend}
        onPress={onResend}
      >
        <Text style={styles.resendText}>{resendLinkText(countdown)}</Text>
      </Touchable>
    </Card>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  heading: {
    fontSize: FONT_SIZE.heading,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  digits: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    columnGap: 6,
    marginBottom: SPACING.lg,
  },
  // Shrinks below 44 on narrow phones so the six fields stay inside the card.
  digit: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 0,
    maxWidth: 44,
    height: 52,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 6,
    fontSize: FONT_SIZE.headline,
    textAlign: 'center',
  },
  sentTo: { marginTop: SPACING.md, textAlign: 'center' },
  resend: { alignSelf: 'flex-end', marginTop: 10 },
  resendText: { textDecorationLine: 'underline', color: COLORS.green },
});
