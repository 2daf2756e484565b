import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { SignInLogo } from './SignInLogo';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { WideButton } from '../../components/form/WideButton';

type PhoneStepProps = {
  isVisible: boolean;
  phone: string;
  onChangePhone: (text: string) => void;
  onSubmit: () => void;
};

export function PhoneStep({ isVisible, phone, onChangePhone, onSubmit }: PhoneStepProps) {
  return (
    <Card style={!isVisible && styles.hidden}>
      <SignInLogo />
      <View style={styles.row}>
        <Text style={styles.prefix}>09-</Text>
        <TextInput
          testID="phone-input"
          style={styles.input}
          placeholder={labelText(LABELS.PHONE)}
          accessibilityLabel={labelText(LABELS.PHONE) + ' 09-'}
          keyboardType="phone-pad"
          returnKeyType="done"
          value={phone}
          onChangeText={onChangePhone}
          onSubmitEditing={onSubmit}
        />
      </View>
      <WideButton testID="phone-submit" label={labelText(LABELS.SUBMIT)} onPress={onSubmit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.lg },
  prefix: { fontSize: FONT_SIZE.title, marginRight: 6 },
  input: {
    flex: 1,
    fontSize: FONT_SIZE.title,
    borderBottomWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 6,
  },
});
