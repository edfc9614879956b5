// The three columns that the heading row and every order card share, so that they line up.
import { StyleSheet } from 'react-native';

export const orderColumns = StyleSheet.create({
  site: { flex: 5 },
  bags: { flex: 2 },
  actions: { flex: 4 },
});
