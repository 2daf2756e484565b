import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/constants';
import { nextCodeFocus } from './codeFocus';
import { SignInLogo } from './SignInLogo';
import { SubmitButton } from './SubmitButton';
import { COLORS } from '../../common/theme';

type CodeStepProps = {
  isVisible: boolean;
  phone: string;
  digits: string[];
  countdown: number;
  onChangeDigit: (index: number, text: string) => void;
  onSubmit: () => void;
  onResend: () => void;
};

export function resendLinkText(countdown: number): string {
  return countdown === 0 ? ' Resend OTP' : ' Resend OTP (' + countdown + ')';
}

export function CodeStep({ isVisible, phone, digits, countdown, onChangeDigit, onSubmit, onResend }: CodeStepProps) {
  const fields = useRef<(TextInput | null)[]>([]);

  const onOTP = (index: number, text: string) => {
    onChangeDigit(index, text);
    const next = nextCodeFocus(index, text);
    if (next !== null) fields.current[next]?.focus();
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
            style={styles.digit}
            keyboardType="number-pad"
            maxLength={1}
            value={digit}
            onChangeText={(text) => onOTP(index, text)}
          />
        ))}
      </View>
      <SubmitButton testID="otp-submit" onPress={onSubmit} />
      {phone !== '' && <Text style={styles.sentTo}>{'09-' + phone + ' ' + labelText(LABELS.OTP_SENT)}</Text>}
      <Pressable testID="resend-otp" accessibilityRole="link" style={styles.resend} onPress={onResend}>
        <Text style={styles.resendText}>{resendLinkText(countdown)}</Text>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  heading: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  digits: { flexDirection: 'row', justifyContent: 'space-between', columnGap: 6, marginBottom: 16 },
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
    fontSize: 24,
    textAlign: 'center',
  },
  sentTo: { marginTop: 12, textAlign: 'center' },
  resend: { alignSelf: 'flex-end', marginTop: 10 },
  resendText: { textDecorationLine: 'underline', color: COLORS.green },
});
