/*
 * Lays out the sell tab as a header-less stack on the page colour.
 */
import { Stack } from 'expo-router';

import { Palette } from '../../../src/core/theme';

export default function TabStack() {
  return <Stack screenOptions={{ headerShown: false, title: 'Quellora', contentStyle: { backgroundColor: Palette.page } }} />;
}
