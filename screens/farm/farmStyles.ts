import { StyleSheet } from 'react-native';

/** Layout shared by the farm lists and forms. */
export const farmStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  hint: { fontSize: 15, textAlign: 'center', marginVertical: 12, color: '#555' },
});
