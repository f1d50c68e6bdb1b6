// What the development service's routes share: fault rules, request log, dataset, read marks, held
// replies, ports and the timers a close must stop. One per started service.
import type { ServerResponse } from 'node:http';

import type { Fault } from './faults';
import { fixtureNotifications, generatedNotifications, type FixtureContext, type NotificationJson } from './fixtures';

const MAX_LOG_ENTRIES = 10_000;

export type ServerName = 'service' | 'operator' | 'other';

export interface RequestRecord {
  server: ServerName;
  method: string;
  /** Path with its query, as received. */
  path: string;
  /** Header names in lower case; repeated headers joined as Node joins them. */
  headers: Record<string, string>;
  /** Header name/value pairs exactly as received, repeats kept. */
  rawHeaders: [string, string][];
  body: string;
  time: number;
}

export type Dataset = { kind: 'fixtures' } | { kind: 'generated'; count: number } | { kind: 'custom'; notifications: readonly unknown[] };

export interface StateOptions {
  host: string; // already checked to be loopback
  moduleOrigin: string;
  tokens: readonly string[];
  now: () => Date;
}

export class ServiceState {
  readonly moduleOrigin: string;
  readonly tokens: readonly string[];
  /** Filled in once each server listens. */
  readonly ports: Record<ServerName, number> = { service: 0, operator: 0, other: 0 };
  /** The port clients reach the service through, when something stands in front of it. */
  publicServicePort: number | undefined;
  // Replaced, never changed in place: a list handed out earlier stays as it was.
  faults: Fault[] = [];
  /** Oldest first, admin calls excluded. */
  log: RequestRecord[] = [];
  dataset: Dataset = { kind: 'fixtures' };
  /** Ids marked read, by token. */
  readonly marks = new Map<string, Set<string>>();
  /** Set by close; a reply that was waiting must then not be written. */
  closed = false;

  private readonly urlHost: string;
  private readonly now: () => Date;
  private fixtureTime: Date;
  private generatedCache: { count: number; base: string; items: NotificationJson[] } | undefined;
  private readonly timers = new Set<NodeJS.Timeout>();
  // Replies held by "stall" faults; each entry lets its reply go.
  private readonly stalls = new Set<() => void>();

  constructor(options: StateOptions) {
    this.moduleOrigin = options.moduleOrigin;
    this.tokens = options.tokens;
    this.now = options.now;
    this.urlHost = options.host === '::1' ? '[::1]' : options.host;
    this.fixtureTime = options.now();
  }

  serviceUrl(): string {
    return `http://${this.urlHost}:${this.publicServicePort ?? this.ports.service}`;
  }

  operatorUrl(): string {
    return `http://${this.urlHost}:${this.ports.operator}/`;
  }

  otherUrl(): string {
    return `http://localhost:${this.ports.other}/`;
  }

  /** Takes the fixtures' time base afresh, e.g. once the ports are known. */
  retime(): void {
    this.fixtureTime = this.now();
  }

  /** Every user's notifications before their read marks and filters. */
  baseList(): readonly unknown[] {
    const dataset = this.dataset;
    switch (dataset.kind) {
      case 'fixtures':
        return fixtureNotifications(this.context());
      case 'custom':
        return dataset.notifications;
      case 'generated':
        if (!this.generatedCache || this.generatedCache.count !== dataset.count || this.generatedCache.base !== this.serviceUrl()) {
          this.generatedCache = {
            count: dataset.count,
            base: this.serviceUrl(),
            items: generatedNotifications(dataset.count, this.context()),
          };
        }
        return this.generatedCache.items;
    }
  }

  record(entry: RequestRecord): void {
    this.log.push(entry);
    if (this.log.length > MAX_LOG_ENTRIES) this.log = this.log.slice(-MAX_LOG_ENTRIES);
  }

  /** A wait that close cuts short (its promise then never settles). */
  later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Holds a reply until the stalls are released, or until its client goes away. */
  stalled(res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.stalls.delete(release);
        resolve();
      };
      this.stalls.add(release);
      res.on('close', release);
    });
  }

  stalledReplies(): number {
    return this.stalls.size;
  }

  releaseStalls(): void {
    for (const release of [...this.stalls]) release();
  }

  /** Faults, request log, read marks and dataset back to their start values; fixtures re-timed. */
  reset(): void {
    this.releaseStalls();
    this.faults = [];
    this.log = [];
    this.dataset = { kind: 'fixtures' };
    this.marks.clear();
    this.generatedCache = undefined;
    this.fixtureTime = this.now();
  }

  private context(): FixtureContext {
    return { serviceUrl: this.serviceUrl(), operatorUrl: this.operatorUrl(), otherUrl: this.otherUrl(), now: this.fixtureTime };
  }
}
