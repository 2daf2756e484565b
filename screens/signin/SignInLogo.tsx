import { Image, StyleSheet } from 'react-native';

import { SPACING } from '../../common/theme';

const LARGE_LOGO = require('../../assets/large_logo.png');

export function SignInLogo() {
  return (
    <Image
      source={LARGE_LOGO}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 250, height: 90, alignSelf: 'center', marginBottom: SPACING.lg },
});
