import type { FilesPort } from './files';

/** The phone's file system (fetch of blob: addresses on the web build). */
export declare const deviceFiles: FilesPort;
