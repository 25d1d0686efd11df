/**
 * A failure reported by a phone facility (camera, gallery, document picker) with its code, e.g.
 * "camera_permission_denied" or the picker's own "ERR_..." code. Screens tell the user what to
 * do from the code; failures that are not the facility's own (reading a file) are not this.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** An error carrying a text `code` (Expo's coded errors) as a `PlatformError`; others as they are. */
export function asPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    if (typeof code === 'string') return new PlatformError(code, error.message);
  }
  return error;
}
