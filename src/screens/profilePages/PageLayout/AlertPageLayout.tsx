/*
 * Lays out a page whose header is the first item inside the scroll view, so Cancel and the title
 * move away with a long body. ScrollablePageLayout differs in keeping its header in place.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CancelButton } from '../../shared/Buttons/CancelButton';
import { MEDIUM_BLUE } from '../../shared/Buttons/colors';

export interface AlertPageLayoutProps {
  title: string;
  /**
   * Wired to the header's Cancel here; a page that wants Android's back button to cancel too
   * registers that itself, as AddProfilePage does.
   */
  onCancel: () => void;
  children?: ReactNode;
}

/** A full-screen white page whose body scrolls, under a header with Cancel and the title. */
export function AlertPageLayout({ title, onCancel, children }: AlertPageLayoutProps) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <View testID="alert_page_header" style={styles.header}>
          <View style={styles.side}>
            <CancelButton onCancel={onCancel} color={MEDIUM_BLUE} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <View style={styles.side} />
        </View>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The empty side box opposite Cancel balances the header: at 360 wide, two sides of 80 leave the
 * title 200, centred on the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flexGrow: 1, paddingBottom: 24 },
  header: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  side: { width: 80, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 16, color: '#000000' },
});
