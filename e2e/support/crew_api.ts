import type { RunningService } from './service';
import { API_BASE, demoPassword } from './service';
import { deliveryPhotoPng } from './pictures';

/**
 * A second phone of the same crew member, talking to the mobile API directly: it completes
 * stops (photo, then status) and reads the plan, as a colleague's phone would, while the page
 * under test keeps its own session.
 */
export class CrewApi {
  private constructor(
    private readonly service: RunningService,
    private readonly token: string,
  ) {}

  static async signIn(service: RunningService, email: string): Promise<CrewApi> {
    const reply = await fetch(`${service.origin}${API_BASE}/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: demoPassword, device_name: 'e2e crew phone' }),
    });
    const json = (await reply.json()) as { success?: boolean; token?: string };
    if (!reply.ok || json.success !== true || !json.token) {
      throw new Error(`crew sign-in failed (${reply.status}): ${JSON.stringify(json)}`);
    }
    return new CrewApi(service, json.token);
  }

  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.service.origin}${API_BASE}/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await reply.json()) as T & { success?: boolean };
    if (!reply.ok || json.success !== true) {
      throw new Error(`${method} ${path} failed (${reply.status}): ${JSON.stringify(json)}`);
    }
    return json;
  }

  /** Confirms the orders with a photo taken where the phone is. */
  async complete(orderIds: number[], at: { latitude: number; longitude: number }): Promise<void> {
    const position = { ...at, accuracy_m: 5, is_mocked: false };
    await this.call('POST', 'proof.php', {
      order_ids: orderIds,
      kind: 'photo',
      pages: [
        { mime_type: 'image/png', image_base64: deliveryPhotoPng(64, 48).toString('base64') },
      ],
      position,
    });
    await this.call('POST', 'delivery_status.php', {
      order_ids: orderIds,
      status: 'completed',
      position,
    });
  }
}
