export { launchBrowser, requireChromium, type LaunchedBrowser, type LaunchOptions } from './browser';
export { HARNESS_PAGE, HARNESS_WEB_ROOT, harnessWebRoot, startAppServer, WEB_ROOT, type HarnessWebRoot } from './app-server';
export { openBrowser, recordedPage, serveApp, type OpenedBrowser, type RecordedPage, type ServeAppOptions, type ServedApp } from './served-app';
export { screenshot, SCREENSHOT_DIR } from './screenshot';
export { PHONE_NETWORK, throttleLikePhone } from './phone-network';
