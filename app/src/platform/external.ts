/** The external port: opens an address in another app (the dialler for "tel:"). */

export interface ExternalPort {
  /** Resolves once handed over; fails when no app on the phone takes the address. */
  open(url: string): Promise<void>;
}

/** The "tel" address of a phone number as the store gave it; blanks are not allowed in one. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/\s+/g, '')}`;
}
