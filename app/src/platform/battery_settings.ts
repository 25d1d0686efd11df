/**
 * The battery settings port: whether the system's battery optimisation may hold the app back in
 * the background, and the way to the settings page where the crew can let it run. Absent where
 * the platform has no such thing (the web build).
 */
export interface BatterySettingsPort {
  /** True when the system optimises the app's battery use (and so may stop it in the background). */
  isOptimisationOn(): Promise<boolean>;
  /** Opens the system's battery optimisation settings. */
  openSettings(): Promise<void>;
}
