// Types of queued_pictures_device.native.ts / .web.ts; the bundler picks one per platform.
import type { QueuedPicturesPort } from './queued_pictures';

export declare const deviceQueuedPictures: QueuedPicturesPort;
