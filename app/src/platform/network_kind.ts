/** What kind of link the phone has now, as far as it can tell. */
export type NetworkKind = 'wifi' | 'mobile' | 'none' | 'unknown';

export interface NetworkKindPort {
  now(): Promise<NetworkKind>;
}
