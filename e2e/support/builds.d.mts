export declare const repo: string;
export declare const exports: Record<
  'web' | 'android',
  { dir: string; marker: string; script: string }
>;
/** Builds the platform's export when it is missing or stale; returns its folder. */
export declare function ensureExport(platform: 'web' | 'android'): string;
