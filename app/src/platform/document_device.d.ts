import type { DocumentPort } from './document';

/** The phone's document picker (the browser's file chooser on the web build). */
export declare const deviceDocument: DocumentPort;
