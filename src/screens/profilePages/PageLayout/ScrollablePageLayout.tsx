/*
 * Lays out a page in two parts, a header and below it a scroll view that holds just the children,
 * so Back and the title stay in sight while the body moves.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '../../shared/Buttons/BackButton';

export interface ScrollablePageLayoutProps {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}

/** A full-screen white page with a fixed header (Back, then the title) above a scrolling body. */
export function ScrollablePageLayout({ title, onBack, children }: ScrollablePageLayoutProps) {
  return (
    <SafeAreaView style={styles.page}>
      <View testID="page_header" style={styles.header}>
        <BackButton color="black" onPress={onBack} />
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
    </SafeAreaView>
  );
}

/**
 * The header takes its 95 and the scroll view gets the rest. With flexGrow a short body fills that
 * rest, and a longer one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  header: { height: 95, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 24, marginLeft: 30, color: '#000000' },
  body: { flexGrow: 1, paddingBottom: 24 },
});
