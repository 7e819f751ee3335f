/**
 * The system status bar style: dark icons over a transparent bar (the app draws
 * edge to edge, so its own background shows through). A no-op on the web.
 */
import { setStatusBarStyle } from 'expo-status-bar';

export interface StatusBarService {
  applyAppStyle(): void;
}

export const statusBar: StatusBarService = {
  applyAppStyle() {
    setStatusBarStyle('dark', false);
  },
};
