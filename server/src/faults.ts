// Faults injected by the test controls, and the request counters they report.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_SERVICES = [
  'genImage',
  'translate',
  'upload',
  'runQuery',
  'batchGet',
  'commit',
] as const;
export type FaultService = (typeof FAULT_SERVICES)[number];
export type FaultAction = 'fail' | 'hang' | 'status' | 'delay';

export interface Fault {
  service: FaultService;
  action: FaultAction;
  status?: number;
  body?: string;
  ms?: number;
  times: number;
  collection?: string;
}

const HANG_LIMIT_MS = 10 * 60 * 1000;

export class Faults {
  private pending: Fault[] = [];
  private readonly hanging = new Set<{ timer: NodeJS.Timeout; destroy: () => void }>();
  private readonly delays = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  counters = emptyCounters();

  add(fault: Fault): void {
    this.pending.push(fault);
  }

  clear(): void {
    this.drop();
    this.counters = emptyCounters();
  }

  /** Forgets the faults still pending; the counters stay. */
  drop(): void {
    this.pending = [];
  }

  count(service: FaultService): void {
    this.counters[service]++;
  }

  countMedia(name: string): void {
    this.counters.media[name] = (this.counters.media[name] ?? 0) + 1;
  }

  /** Takes the next fault for this request, if one is pending. */
  take(service: FaultService, collections: string[] = []): Fault | undefined {
    const index = this.pending.findIndex(
      (f) =>
        f.service === service && (f.collection === undefined || collections.includes(f.collection)),
    );
    if (index < 0) return undefined;
    const fault = this.pending[index];
    fault.times--;
    if (fault.times <= 0) this.pending.splice(index, 1);
    return fault;
  }

  /**
   * Applies a pending fault. Returns true when the request has been dealt with (answered, dropped or held);
   * false when it should proceed (no fault, or after a delay).
   */
  async apply(
    service: FaultService,
    request: FastifyRequest,
    reply: FastifyReply,
    statusBody: (
      status: number,
      body: string | undefined,
    ) => { contentType: string; payload: string },
    collections: string[] = [],
  ): Promise<boolean> {
    const fault = this.take(service, collections);
    if (!fault) return false;
    switch (fault.action) {
      case 'delay':
        await this.sleep(fault.ms ?? 1000);
        return false;
      case 'fail':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'hang': {
        reply.hijack();
        const socket = request.raw.socket;
        const entry = {
          timer: setTimeout(() => entry.destroy(), HANG_LIMIT_MS),
          destroy: () => {
            clearTimeout(entry.timer);
            this.hanging.delete(entry);
            socket.destroy();
          },
        };
        this.hanging.add(entry);
        socket.once('close', () => {
          clearTimeout(entry.timer);
          this.hanging.delete(entry);
        });
        return true;
      }
      case 'status': {
        const status = fault.status ?? 500;
        const { contentType, payload } = statusBody(status, fault.body);
        await reply.code(status).type(contentType).send(payload);
        return true;
      }
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.delays.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      this.delays.add(entry);
    });
  }

  /** Drops held connections and ends pending delays, so the server can close or a test move on. */
  shutdown(): void {
    for (const h of [...this.hanging]) h.destroy();
    for (const d of [...this.delays]) {
      clearTimeout(d.timer);
      d.resolve();
    }
    this.delays.clear();
  }
}

export function emptyCounters() {
  return {
    media: {} as Record<string, number>,
    genImage: 0,
    translate: 0,
    upload: 0,
    runQuery: 0,
    batchGet: 0,
    commit: 0,
  };
}
