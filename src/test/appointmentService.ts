// The service's appointments as a small store behind a FakeTransport: created, edited and
// deleted appointments stay, so that several loads in a row see what the earlier ones did.
import type { TransportReply, TransportRequest } from '../api/transport';
import { failReply, FakeTransport, okReply } from '../platform/fakes/transport';

export interface StoredAppointment {
  id: number;
  title: string;
  start_at: string;
  end_at: string;
  note: string;
  contact_name: string;
}

export class AppointmentService {
  readonly rows = new Map<number, StoredAppointment>();
  private nextId = 100;
  /** Replies to POST /appointments wait on this while set (to let two passes overlap). */
  holdCreates: Promise<void> | null = null;

  constructor(readonly transport: FakeTransport = new FakeTransport()) {
    transport.on('GET /appointments', () => okReply({ appointments: [...this.rows.values()] }));
    transport.on('POST /appointments', async (request) => {
      if (this.holdCreates) await this.holdCreates;
      const id = this.nextId++;
      this.add({ id, ...this.fields(request) });
      return okReply({ id });
    });
  }

  private fields(request: TransportRequest): Omit<StoredAppointment, 'id'> {
    const body = (FakeTransport.json(request) ?? {}) as Record<string, unknown>;
    return {
      title: String(body.title ?? ''),
      start_at: String(body.start_at ?? ''),
      end_at: String(body.end_at ?? ''),
      note: String(body.note ?? ''),
      contact_name: String(body.contact_name ?? ''),
    };
  }

  /** An appointment already on the service (made on the web, say). */
  add(row: Partial<StoredAppointment> & { id: number }): this {
    const stored: StoredAppointment = { title: '', start_at: '', end_at: '', note: '', contact_name: '', ...row };
    this.rows.set(row.id, stored);
    const missing = (): TransportReply => failReply('Appointment not found.', 'not_found', 404);
    this.transport.on(`POST /appointments/${row.id}`, (request) => {
      if (!this.rows.has(row.id)) return missing();
      this.rows.set(row.id, { ...stored, id: row.id, ...this.fields(request) });
      return okReply({});
    });
    this.transport.on(`DELETE /appointments/${row.id}`, () => {
      if (!this.rows.delete(row.id)) return missing();
      return okReply({});
    });
    return this;
  }

  /** Deleted elsewhere (the web, another phone). */
  remove(id: number): void {
    this.rows.delete(id);
  }

  /** The stored appointments as title → [start, end], sorted, for comparing with what should be. */
  summary(): string[] {
    return [...this.rows.values()].map((row) => `${row.title} | ${row.start_at} | ${row.end_at}`).sort();
  }

  /** Calls that changed appointments, as "POST /appointments", "DELETE /appointments/7", … */
  writes(): string[] {
    return this.transport.requests
      .filter((request) => request.method !== 'GET' && new URL(request.url).pathname.includes('/appointments'))
      .map((request) => `${request.method} ${new URL(request.url).pathname.replace(/^\/app\/api\/v1/, '')}`);
  }
}
