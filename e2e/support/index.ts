export { chromiumArgs, launchBrowser, requireChromium, type LaunchedBrowser, type LaunchOptions } from './browser';
export { COMPONENT_HARNESS_ROOT, startAppServer, WEB_ROOT } from './app-server';
export { screenshot, SCREENSHOT_DIR } from './screenshot';
