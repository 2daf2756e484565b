import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AuthImage } from './AuthImage';
import { COLORS, FONT_SIZE, SPACING } from '../common/theme';
import { Icon } from './Icon';

type PhotoSlotViewProps = {
  /** The slot's display address; "" shows the camera icon. */
  address: string;
  /** The token of the slot's service, sent as `auth` (a local address is loaded the same way). */
  auth: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** What a photo slot shows: its picture, scaled to fit, or a grey camera icon when it is empty. */
export function PhotoSlotView({ address, auth, style, testID }: PhotoSlotViewProps) {
  if (address === '') {
    return (
      <Icon
        name="camera-outline"
        size={32}
        color={COLORS.grey}
        testID={testID ? testID + '-empty' : undefined}
      />
    );
  }
  return <AuthImage uri={address} auth={auth} style={style} testID={testID} />;
}

type PhotoTileProps = PhotoSlotViewProps & {
  /** The text under the picture, also the tile's accessible name. */
  label: string;
  onPress: () => void;
  tileStyle?: StyleProp<ViewStyle>;
};

/** A pressable photo slot with its label under it, as the forms place them side by side. */
export function PhotoTile({ label, onPress, tileStyle, style, testID, ...slot }: PhotoTileProps) {
  return (
    <Pressable
      style={[styles.tile, tileStyle]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.pictureFrame}>
        <PhotoSlotView
          {...slot}
          style={[styles.picture, style]}
          testID={testID ? testID + '-picture' : undefined}
        />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export default PhotoSlotView;

const styles = StyleSheet.create({
  tile: {
    width: '40%',
    height: 130,
    backgroundColor: COLORS.lightGrey,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.xs,
  },
  pictureFrame: { width: '95%', height: 100, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: 100 },
  label: { marginTop: SPACING.xs, fontSize: FONT_SIZE.small, color: COLORS.photoLabel },
});
