// What the phone's and the browser's strip of cells share.
import { Children } from 'react';
import { StyleSheet } from 'react-native';

export function keyOf(cell: ReturnType<typeof Children.toArray>[number], index: number) {
  return typeof cell === 'object' && 'key' in cell && cell.key !== null ? cell.key : index;
}

export const stripStyles = StyleSheet.create({
  window: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
