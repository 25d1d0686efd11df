import type { PicturePort } from './picture';

/** The phone's camera and gallery (the browser's file chooser on the web build). */
export declare const devicePicture: PicturePort;
