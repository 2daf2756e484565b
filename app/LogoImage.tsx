import { Image, StyleSheet, View } from 'react-native';
import { COLORS } from '../common/theme';

/** The whole header of each stack's first screen: a green band with the logo. */
export function LogoImage() {
  return (
    <View style={styles.band} testID="logo-header">
      <Image source={require('../assets/logo.png')} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

export default LogoImage;

const styles = StyleSheet.create({
  band: {
    width: '100%',
    height: 100,
    paddingTop: 45,
    alignItems: 'center',
    backgroundColor: COLORS.green,
  },
  logo: { width: 149, height: 50 },
});
