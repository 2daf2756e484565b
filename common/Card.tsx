import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './theme';

type CardProps = {
  children?: ReactNode;
  /** Laid over the card's own style, so it can override any of it (e.g. hide the card). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Card({ children, style, testID }: CardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export default Card;

const styles = StyleSheet.create({
  card: {
    padding: 15,
    borderRadius: 15,
    backgroundColor: COLORS.white,
    // react-native-web only understands the shadow as boxShadow (and warns on the shadow* props).
    ...Platform.select<ViewStyle>({
      web: { boxShadow: '0px 6px 8px rgba(0, 0, 0, 0.15)' },
      default: {
        elevation: 8,
        shadowColor: COLORS.black,
        shadowOpacity: 0.15,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 6 },
      },
    }),
  },
});
