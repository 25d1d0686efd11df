import type { AppLifecyclePort } from './app_lifecycle';

/** The phone's (or the browser tab's) foreground and background. */
export declare const deviceAppLifecycle: AppLifecyclePort;
