export { type AppServerOptions, DEFAULT_WEB_ROOT, type RunningAppServer, startAppServer } from './app-server';
