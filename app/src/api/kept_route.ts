/**
 * The last route plan and road back the phone received, kept so that the route screen and the
 * map still have a route to follow where there is no signal. One of each, replaced whole by the
 * next one that comes, so the store never grows. It belongs to the queue's user: another user's
 * sign-in drops it, and it is never handed to anyone but the user it was received under.
 *
 * What is kept is the service's reply itself, read again with the same rules when it is used.
 */
import { t } from '../i18n';
import { isJsonObject, readJson, type JsonObject } from '../models/json_read';
import { ReturnRoute, RoutePlanResponse } from '../models/route_plan';
import type { Clock, KeyValueStore } from '../platform/ports';

import { isOfflineException } from './errors';
import type { OwnerBound, OwnerChange } from './owner_change';

export const KEPT_ROUTE_KEY = 'kept_route';

/** A kept reply and when the phone received it. */
export interface Kept<T> {
  readonly value: T;
  readonly at: Date;
}

interface StoredPart {
  readonly at: string;
  readonly reply: JsonObject;
}

interface Stored {
  readonly owner: string | null;
  readonly plan?: StoredPart;
  readonly back?: StoredPart;
}

const EMPTY: Stored = { owner: null };

/** What the banner says over a kept plan: the time it came, and why it is shown. */
export function keptPlanText(at: Date): string {
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return t('system.keptPlan', { time: `${hh}:${mm}` });
}

export class KeptRoute implements OwnerBound {
  private stored: Stored = EMPTY;
  private loading: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    /** Whose queue it is now; a plan is kept for that user. */
    private readonly owner: () => Promise<string | null>,
  ) {}

  /** Keeps a plan reply that was read without fault. Never fails: showing it matters more. */
  keepPlan(reply: JsonObject): Promise<void> {
    const part = { at: this.clock.now().toISOString(), reply: planPart(reply) };
    return this.change((s, owner) => ({ ...sameOwner(s, owner), plan: part }));
  }

  /** Keeps the "route" of a road back reply that was read without fault. Never fails. */
  keepReturn(route: JsonObject): Promise<void> {
    const part = { at: this.clock.now().toISOString(), reply: route };
    return this.change((s, owner) => ({ ...sameOwner(s, owner), back: part }));
  }

  /** Told after each plan or road back from the service is kept (the day's map follows it). */
  onKept(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The kept plan of the current user, or none; a kept reply that no longer reads is none. */
  async plan(): Promise<Kept<RoutePlanResponse> | undefined> {
    return this.read('plan', (reply) => RoutePlanResponse.fromJson(reply));
  }

  /** The kept road back of the current user, or none. */
  async returnRoute(): Promise<Kept<ReturnRoute> | undefined> {
    return this.read('back', (reply) => ReturnRoute.fromJson(reply));
  }

  /** The kept plan where `error` says there is no signal; none for any other failure. */
  planInsteadOf(error: unknown): Promise<Kept<RoutePlanResponse> | undefined> {
    return keptMayStandIn(error) ? this.plan() : Promise.resolve(undefined);
  }

  /** The kept road back where `error` says there is no signal; none for any other failure. */
  returnInsteadOf(error: unknown): Promise<Kept<ReturnRoute> | undefined> {
    return keptMayStandIn(error) ? this.returnRoute() : Promise.resolve(undefined);
  }

  /** At sign-in: another user's route goes, in the same write as their queue. */
  async prepareOwnerChange(owner: string | null): Promise<OwnerChange> {
    await this.chain;
    await this.load().catch(() => undefined);
    const held = this.stored.plan !== undefined || this.stored.back !== undefined;
    const drop = held && this.stored.owner !== owner;
    return {
      writes: drop ? [[KEPT_ROUTE_KEY, JSON.stringify(EMPTY)]] : [],
      commit: () => {
        if (drop) this.stored = EMPTY;
      },
      release: () => Promise.resolve(),
    };
  }

  private async read<T>(
    part: 'plan' | 'back',
    parse: (reply: JsonObject) => T,
  ): Promise<Kept<T> | undefined> {
    await this.chain;
    try {
      await this.load();
    } catch {
      return undefined;
    }
    const stored = this.stored;
    const kept = stored[part];
    if (kept === undefined || stored.owner !== (await this.owner())) return undefined;
    const at = new Date(kept.at);
    if (Number.isNaN(at.getTime())) return undefined;
    try {
      return { value: parse(kept.reply), at };
    } catch {
      return undefined;
    }
  }

  private load(): Promise<void> {
    if (this.loading === null) {
      this.loading = this.kv.getText(KEPT_ROUTE_KEY).then(
        (text) => {
          this.stored = parseKeptRoute(text);
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  private change(edit: (stored: Stored, owner: string | null) => Stored): Promise<void> {
    const run = this.chain.then(async () => {
      await this.load().catch(() => undefined);
      const next = edit(this.stored, await this.owner());
      this.stored = next;
      const text = JSON.stringify(next);
      try {
        await this.kv.setText(KEPT_ROUTE_KEY, text);
      } catch {
        // A full store: the older route makes room for the newer one.
        try {
          await this.kv.remove(KEPT_ROUTE_KEY);
          await this.kv.setText(KEPT_ROUTE_KEY, text);
        } catch {
          // Kept for this run only; the route shown is not held back by it.
        }
      }
      for (const listener of this.listeners) listener();
    });
    this.chain = run.catch(() => undefined);
    return this.chain;
  }
}

/** Another user's parts are not carried over to a reply kept for `owner`. */
function sameOwner(stored: Stored, owner: string | null): Stored {
  return stored.owner === owner ? stored : { owner };
}

/** What the plan reader reads of a reply; the rest is not kept. */
function planPart(reply: JsonObject): JsonObject {
  const part: Record<string, unknown> = {};
  if ('plan' in reply) part.plan = reply.plan;
  if ('blocks' in reply) part.blocks = reply.blocks;
  return part;
}

function storedPart(value: unknown): StoredPart | undefined {
  if (!isJsonObject(value) || typeof value.at !== 'string' || !isJsonObject(value.reply)) {
    return undefined;
  }
  return { at: value.at, reply: value.reply };
}

/** The stored text; unreadable text, or a part that is not whole, counts as nothing kept. */
export function parseKeptRoute(text: string | null): Stored {
  if (text === null) return EMPTY;
  const value = readJson(text);
  if (!isJsonObject(value)) return EMPTY;
  const owner = typeof value.owner === 'string' ? value.owner : null;
  const plan = storedPart(value.plan);
  const back = storedPart(value.back);
  return {
    owner,
    ...(plan === undefined ? {} : { plan }),
    ...(back === undefined ? {} : { back }),
  };
}

/** Whether a failed request is one a kept route may stand in for: no signal, nothing else. */
export function keptMayStandIn(error: unknown): boolean {
  return isOfflineException(error);
}
