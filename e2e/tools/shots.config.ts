// Screenshots of chosen screens in a language and at phone widths, for looking at
// (not a test suite):
//   SHOTS="home=/home,check=/check" SHOT_LANG=ur WEB_BUILD_DIR=tmp/web-build \
//     CHROMIUM_PATH=/usr/bin/chromium npx playwright test -c e2e/tools/shots.config.ts
// Pictures go to tmp/shots/<lang>-<width>-<name>.png; SHOT_WIDTHS=412,360 and SHOT_HEIGHT=915 set the window
// (a tall window pictures a long screen whole).
import base from '../playwright.config';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /shots\.e2e\.ts$/,
  testIgnore: [],
  reporter: [['list']],
  workers: 2,
});
