/** On the phone the system reads each text in the app's own language setting: nothing to mark. */
export function markPageLanguage(_tag: string): void {}
