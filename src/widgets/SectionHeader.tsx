import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../core/theme';
import { TextButton } from './TextButton';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A section title with an optional blue action at the end of the row. */
export function SectionHeader({ title, actionLabel, onAction, style }: SectionHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {actionLabel ? (
        <TextButton label={actionLabel} onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4, marginBottom: 6 },
  title: { ...AppText.headlineMd, flex: 1 },
  // The 48 px target reaches past the text to the row's end edge.
  action: { marginEnd: -12 },
});
