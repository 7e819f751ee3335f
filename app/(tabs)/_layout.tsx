/*
 * Renders the shell around the tab screens, loaded through laterScreen.
 */
import { laterScreen } from '../../src/screens/lazyScreens';

const AppShell = laterScreen((s) => s.AppShell, true);

export default function TabsLayout() {
  return <AppShell />;
}
