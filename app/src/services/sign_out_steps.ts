import type { ApiClient } from '../api/api_client';
import type { Unsubscribe } from '../api/stream';

type Step = () => Promise<void>;

/**
 * The client has one sign-out hook; several services need a say at sign-out (push, phone
 * alerts, location reporting). Each adds its step here and the list is the hook: every step
 * runs, in the order added, even when an earlier one failed; the first failure is passed on
 * afterwards (sign-out ignores it).
 */
export class SignOutSteps {
  private readonly steps: Step[] = [];

  add(step: Step): Unsubscribe {
    this.steps.push(step);
    return () => {
      const at = this.steps.indexOf(step);
      if (at >= 0) this.steps.splice(at, 1);
    };
  }

  async run(): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (const step of [...this.steps]) {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

const byClient = new WeakMap<object, SignOutSteps>();

/** The sign-out steps of `api`, installed as its sign-out hook on first use. */
export function signOutSteps(api: Pick<ApiClient, 'signOutHook'>): SignOutSteps {
  let steps = byClient.get(api);
  if (steps === undefined) {
    const made = new SignOutSteps();
    steps = made;
    byClient.set(api, made);
    api.signOutHook = () => made.run();
  }
  return steps;
}
