import { officeKey, type RunningService } from './service';

/** An order as the office sees it in the service's snapshot. */
export interface OfficeOrder {
  order_id: number;
  customer_id: number | null;
  truck_id: string | null;
  stop_number: number | null;
  status: string;
  occurred_at: string | null;
  reason: string | null;
  remarks: string | null;
  crew_ids: number[] | null;
  position: {
    latitude: number;
    longitude: number;
    accuracy_m: number | null;
    is_mocked: boolean;
  } | null;
  moved_from: string | null;
}

export interface StatusEvent {
  order_id: number;
  user_id: number;
  status: string;
  reason: string | null;
  remarks: string | null;
  occurred_at: string;
  received_at: string;
}

export interface OfficeAccount {
  user_id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: string;
  truck_id: string | null;
}

export interface Snapshot {
  day: string;
  users: OfficeAccount[];
  orders: OfficeOrder[];
  status_events: StatusEvent[];
  proofs: { set_id: number; kind: string; order_ids: number[]; pages: number; current: number }[];
}

export interface ProofPage {
  mime_type: string;
  image_base64: string;
}

export interface OfficeOrderWithProof {
  order_id: number;
  status: string;
  proofs: { proof_id: number; kind: string; receiver_name: string | null; pages: number }[];
}

export interface PreTripCheck {
  check_id: number;
  truck_id: string;
  held: boolean;
  items: { key: string; result: string; note: string | null; photo_mime: string | null }[];
}

export interface Notice {
  topic: string;
  title: string;
  message: string;
  /** A truck's whole crew, or one user. */
  truck_id?: string;
  email?: string;
}

export interface SentEmail {
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

/** Plays the office through the service's office side, the way dispatch would. */
export class Office {
  constructor(private readonly service: RunningService) {}

  private async call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.service.origin}/office${route}`, {
      method,
      headers: {
        'X-Office-Key': officeKey,
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await reply.json()) as { success?: boolean; error?: string };
    if (!reply.ok || json.success !== true) {
      throw new Error(
        `office ${method} ${route} failed (${reply.status}): ${JSON.stringify(json)}`,
      );
    }
    return json as T;
  }

  snapshot(): Promise<Snapshot> {
    return this.call<Snapshot>('GET', '/snapshot');
  }

  /** The orders of one truck with the proof each holds now, as the office lists them. */
  async orders(truckId: string): Promise<OfficeOrderWithProof[]> {
    const reply = await this.call<{ orders: OfficeOrderWithProof[] }>(
      'GET',
      `/orders?truck_id=${encodeURIComponent(truckId)}`,
    );
    return reply.orders;
  }

  /** The pages of one stored proof. */
  proof(
    proofId: number,
  ): Promise<{ kind: string; receiver_name: string | null; pages: ProofPage[] }> {
    return this.call('GET', `/proof?proof_id=${proofId}`);
  }

  /** The truck checks of today, newest first. */
  async preTripChecks(): Promise<PreTripCheck[]> {
    return (await this.call<{ checks: PreTripCheck[] }>('GET', '/pre_trip')).checks;
  }

  /** Clears a held truck check, as the fleet office does once the truck is fixed. */
  async clearPreTrip(checkId: number): Promise<void> {
    await this.call('POST', '/pre_trip/clear', { check_id: checkId });
  }

  /** Puts orders on a truck (or takes them off every truck with null). */
  async assign(orderIds: number[], truckId: string | null): Promise<void> {
    await this.call('POST', '/deliveries/assign', { order_ids: orderIds, truck_id: truckId });
  }

  /** Moves orders that are on one truck to another; fails when they are not on `from`. */
  async move(orderIds: number[], from: string, to: string): Promise<void> {
    const { orders } = await this.snapshot();
    const wrong = orderIds.filter((id) => orders.find((o) => o.order_id === id)?.truck_id !== from);
    if (wrong.length > 0) throw new Error(`orders ${wrong.join(', ')} are not on ${from}`);
    await this.assign(orderIds, to);
  }

  async notify(notice: Notice): Promise<void> {
    await this.call('POST', '/notifications', notice);
  }

  /** Approves a registration waiting for it, as an administrator does. */
  async approve(email: string): Promise<void> {
    await this.call('POST', '/registrations/approve', { email });
  }

  /** The emails the service sent, newest first: the demo's only mailbox. */
  async outbox(): Promise<SentEmail[]> {
    return (await this.call<{ emails: SentEmail[] }>('GET', '/outbox')).emails;
  }

  /** Ends every session of the user: their next request is refused. */
  async revoke(email: string): Promise<number> {
    const reply = await this.call<{ revoked: number }>('POST', '/tokens/revoke', { email });
    return reply.revoked;
  }
}
