/** Booleans are kept as the texts "true" and "false" in stores that only hold text. */
export function encodeFlag(value: boolean): string {
  return value ? 'true' : 'false';
}

export function decodeFlag(text: string | null | undefined): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
