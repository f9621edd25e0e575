import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface NoticeBoxProps {
  backgroundColor: string;
  testID?: string;
  children?: ReactNode;
}

/** The rounded box across the full width in which a profile card shows a notice. */
export function NoticeBox({ backgroundColor, testID, children }: NoticeBoxProps) {
  return (
    <View testID={testID} style={[styles.box, { backgroundColor }]}>
      {children}
    </View>
  );
}

// light enough for the crimson message to keep 4.5:1
const LIGHT_PINK = '#FFF5F6';

/** The pink box that frames an error notice. */
export function ErrorBox({ children }: { children?: ReactNode }) {
  return (
    <NoticeBox backgroundColor={LIGHT_PINK} testID="error_box">
      {children}
    </NoticeBox>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 10, padding: 12 },
});
