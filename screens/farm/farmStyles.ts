import { StyleSheet } from 'react-native';

import { COLORS } from '../../common/theme';

/** Layout shared by the farm lists and forms. */
export const farmStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.farmGround },
  hint: { fontSize: 15, textAlign: 'center', marginVertical: 12, color: COLORS.farmHint },
  button: { marginVertical: 10 },
});

/** The farm forms: a card of fields with the submit button under it. */
export const formStyles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
});
