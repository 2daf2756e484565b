import { useIsFocused } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';

import { SPACING } from '../../common/theme';

const LARGE_LOGO = require('../../assets/large_logo.png');

/**
 * Sign-in stays mounted under the home screen, and a signed-in farmer's page (a reload, an address)
 * draws it there unseen: the picture is asked for only while sign-in is the screen shown.
 */
export function SignInLogo() {
  const isShown = useIsFocused();
  if (!isShown) return <View style={styles.logo} testID="signin-logo-space" />;
  return (
    <Image
      testID="signin-logo"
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
