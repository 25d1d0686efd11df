// Types of messaging_device.native.ts / messaging_device.web.ts; the bundler picks one per platform.
import type { AlertsPort } from './alerts';
import type { PushPort } from './push';

export declare const devicePush: PushPort;
export declare const deviceAlerts: AlertsPort;
