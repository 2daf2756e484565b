import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZE, SPACING } from '../../common/theme';
import { Touchable } from '../../components/Touchable';
import { useDisplayFont } from './useDisplayFont';

const SLIDER_PICTURE = require('../../assets/slider_img.png');

// Drawn in the display font, whose lettering is Latin only.
const HOTLINE_HEADING = 'Tarvelo Hotline';
const CALL_TEXT = 'ဖုန်းခေါ်ဆိုရန်';
const CALL_BUTTON_SIZE = { width: 100, height: 28 };

/** The call button's name says whom it calls, and the number when one is known. */
export function callButtonLabel(hotline: string): string {
  return CALL_TEXT + ' ' + HOTLINE_HEADING + (hotline === '' ? '' : ' ' + hotline);
}

type HotlineCardProps = { hotline: string; onCall: () => void };

export function HotlineCard({ hotline, onCall }: HotlineCardProps) {
  useDisplayFont();
  const [isCallPressed, setIsCallPressed] = useState(false);
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{HOTLINE_HEADING}</Text>
      <View style={styles.row}>
        <View style={styles.textColumn}>
          <Text style={styles.text}>{'စိုက်ပျိုးရေးအတွက် တိုင်ပင်ရန်\nအောက်ပါဖုန်းကို ဆက်ပါ ...'}</Text>
          <Touchable
            testID="hotline-call"
            label={callButtonLabel(hotline)}
            style={[styles.callButton, isCallPressed && styles.callButtonPressed]}
            onPressIn={() => setIsCallPressed(true)}
            onPressOut={() => setIsCallPressed(false)}
            onPress={onCall}
          >
            <Text style={styles.callText}>{CALL_TEXT}</Text>
          </Touchable>
        </View>
        <Image
          source={SLIDER_PICTURE}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    alignSelf: 'center',
    marginTop: -40,
    backgroundColor: COLORS.lightGreen,
    borderRadius: 15,
    padding: 15,
  },
  heading: { fontFamily: FONTS.display, fontSize: 30, color: COLORS.green },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textColumn: { flex: 1, paddingRight: SPACING.sm },
  text: { fontSize: 11, lineHeight: 20 },
  picture: { width: 140, height: 85 },
  callButton: {
    ...CALL_BUTTON_SIZE,
    borderRadius: 14,
    backgroundColor: COLORS.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.sm,
  },
  callButtonPressed: {
    backgroundColor: COLORS.pressedBlue,
    borderWidth: 1,
    borderColor: COLORS.green,
  },
  callText: { color: COLORS.white, fontSize: FONT_SIZE.caption },
});
