/** The reduced-motion port: whether the user asked apps to turn animations off. */

export interface ReducedMotionPort {
  isEnabled(): Promise<boolean>;
  /** Called whenever the setting changes. */
  onChange(listener: (enabled: boolean) => void): () => void;
}
