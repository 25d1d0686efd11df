/** The haptics port: a short pulse the crew feels when something needs their eyes. */
export interface HapticsPort {
  /** A strong single pulse (a heavy impact). Never fails: a phone without a motor stays still. */
  heavyImpact(): void;
}
