import { StyleSheet, Text, TextInput } from 'react-native';

import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { SignInLogo } from './SignInLogo';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { WideButton } from '../../components/form/WideButton';

type NameStepProps = {
  isVisible: boolean;
  name: string;
  onChangeName: (text: string) => void;
  onSubmit: () => void;
};

export function NameStep({ isVisible, name, onChangeName, onSubmit }: NameStepProps) {
  return (
    <Card style={!isVisible && styles.hidden}>
      <SignInLogo />
      <Text style={styles.heading}>{labelText(LABELS.ENTER_NAME)}</Text>
      <TextInput
        testID="name-input"
        style={styles.input}
        placeholder={labelText(LABELS.NAME)}
        accessibilityLabel={labelText(LABELS.NAME)}
        autoComplete="name"
        value={name}
        onChangeText={onChangeName}
      />
      <WideButton testID="name-submit" label={labelText(LABELS.SUBMIT)} onPress={onSubmit} />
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
  input: {
    fontSize: FONT_SIZE.title,
    borderBottomWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 6,
    marginBottom: SPACING.lg,
  },
});
