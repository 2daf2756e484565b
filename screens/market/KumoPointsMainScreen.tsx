import { Image, StyleSheet, View } from 'react-native';

const POINTS_PICTURE = require('../../assets/kumo_points2.png');

/** The points tab: one picture, no session needed. */
export function KumoPointsMainScreen() {
  return (
    <View style={styles.page}>
      <Image
        testID="points-picture"
        source={POINTS_PICTURE}
        style={styles.picture}
        resizeMode="stretch"
      />
    </View>
  );
}

export default KumoPointsMainScreen;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
