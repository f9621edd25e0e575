import { StyleSheet, Text, View } from 'react-native';

import type { MaterialIconName } from '../screens/shared/MaterialIcons/glyphs';
import { MaterialIcons } from '../screens/shared/MaterialIcons/MaterialIcons';

interface NoticePageProps {
  testID: string;
  icon: MaterialIconName;
  iconColor: string;
  title: string;
  hint: string;
}

/** A white full-screen page with a large icon and two centred lines, and no controls. */
export function NoticePage({ testID, icon, iconColor, title, hint }: NoticePageProps) {
  return (
    <View testID={testID} style={styles.page}>
      {/* the lines below say it all: screen readers leave the glyph alone */}
      <MaterialIcons name={icon} size={80} color={iconColor} testID={icon} aria-hidden />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { marginTop: 24, fontSize: 18, color: '#202124', textAlign: 'center' },
  hint: { marginTop: 8, fontSize: 15, color: '#5f6368', textAlign: 'center' },
});
