/*
 * Renders the app shell as the layout of the tabs group.
 */
import { AppShell } from '../../src/screens/shell/AppShell';

export default function TabsLayout() {
  return <AppShell />;
}
