export { startStack, TEST_ADMIN_PASSWORD, type Stack, type StackOptions } from './stack.ts';
export {
  launchBrowser,
  openApp,
  seedStorage,
  readStorage,
  recordTestIds,
  seenTestIds,
  screenshot,
  backgroundColor,
  textColor,
  PHONE_VIEWPORT,
  type AppPage,
  type OpenAppOptions,
} from './browser.ts';
export { dialogText, pressInDialog } from './dialogs.ts';
export { api, setUpSuite, type Suite } from './suite.ts';
export { repoRoot, webDir, artifactsDir } from './paths.ts';
