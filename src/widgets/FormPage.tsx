import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { Palette } from '../core/theme';
import { Form, type FormHandle } from './useForm';

export interface FormPageProps {
  form: FormHandle;
  /**
   * The page's app bar (`<AppBar title=… />`), above the scrolling column; none
   * for the sign-in page. Handed in, so that a page without one does not load it.
   */
  bar?: ReactNode;
  /** The screen edges kept clear of the system bars, for pages shown outside the tabs (the sign-in pages). */
  safeEdges?: readonly Edge[];
  /** The scrolling column's padding and spacing, when the page's differ from the default. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The page of a form: an optional app bar over a scrolling column, at most 560
 * wide and centred, that rises with the keyboard on iOS and keeps taps on its
 * buttons while the keyboard is up. Every field inside belongs to `form`.
 */
export function FormPage({ form, bar, safeEdges, contentStyle, children }: FormPageProps) {
  const body = (
    <>
      {bar}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
          <Form form={form}>{children}</Form>
        </ScrollView>
      </KeyboardAvoidingView>
    </>
  );
  return safeEdges ? (
    <SafeAreaView style={styles.page} edges={safeEdges}>
      {body}
    </SafeAreaView>
  ) : (
    <View style={styles.page}>{body}</View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 32, maxWidth: 560, width: '100%', alignSelf: 'center' },
});
