import { StyleSheet } from 'react-native';

import { COLORS, MIN_TOUCH } from '../../common/theme';

/** Layout shared by the farm lists and forms. */
export const farmStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  hint: { fontSize: 15, textAlign: 'center', marginVertical: 12, color: '#555' },
});

/** The farm forms: a card of fields with the submit button under it. */
export const formStyles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  field: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginVertical: 6,
    fontSize: 15,
    color: COLORS.black,
  },
});
