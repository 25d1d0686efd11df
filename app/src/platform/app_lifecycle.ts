/** The app life-cycle port: whether the app is in the foreground, and its changes. */

export type LifecycleState = 'foreground' | 'background';

export interface AppLifecyclePort {
  readonly state: LifecycleState;
  /** Called on every change of state (not for the state at the time of subscribing). */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
