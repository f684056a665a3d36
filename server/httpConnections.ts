import http from 'node:http';
import type net from 'node:net';

import { systemClock, type TimerHandle } from '@/core/clock';
import { closedError } from '@/transport/codedError';

import { openTcp, openVerifiedTls } from './connectors';
import type { Operation } from './operation';
import type { NetworkMode } from './targetPolicy';

/**
 * Kept-alive HTTP connections of one bridge, one agent per (host, port, trust, pin): a key press to a Roku costs a
 * request, not a new connection. Only a connection opened for the same trust and pin is ever reused, and every new
 * one is checked against the pin before a byte is written, so a reused connection never skips that check.
 */

export type HttpTarget = {
  host: string;
  port: number;
  secure: boolean;
  mode: NetworkMode;
  trustSelfSigned: boolean;
  pinnedSha256?: string;
};

/**
 * Idle connections are closed after one to two sweeps; TVs close theirs sooner or later too. A sweep instead of a
 * timer per connection keeps a key press from re-arming one each time.
 */
const IDLE_SWEEP_MS = 5000;
const MAX_IDLE_PER_TARGET = 4;
/** Agents kept for targets; past this, the oldest one without a request in flight goes. */
const MAX_TARGETS = 32;

/** What the request that caused a connection passes down to it, so its time limit and cancel cover the connect. */
export type ConnectionOptions = http.RequestOptions & { operation: Operation };

class TargetAgent extends http.Agent {
  /** Idle at the last sweep; gone at the next one unless a request takes it first. */
  private readonly idleAtSweep = new WeakSet<net.Socket>();

  constructor(
    private readonly target: HttpTarget,
    private readonly digests: WeakMap<net.Socket, string>,
    keepAlive: boolean,
  ) {
    super({ keepAlive, maxFreeSockets: MAX_IDLE_PER_TARGET, scheduling: 'lifo' });
  }

  override createConnection(options: ConnectionOptions, callback?: (error: Error | null, socket: net.Socket) => void): undefined {
    this.open(options.operation).then(
      (socket) => callback?.(null, socket),
      (error: Error) => callback?.(error, undefined as never),
    );
    return undefined;
  }

  override reuseSocket(socket: net.Socket, request: http.ClientRequest): void {
    this.idleAtSweep.delete(socket);
    super.reuseSocket(socket, request);
  }

  sweepIdle(): void {
    for (const list of Object.values(this.freeSockets)) {
      for (const socket of list ?? []) {
        if (this.idleAtSweep.has(socket)) socket.destroy();
        else this.idleAtSweep.add(socket);
      }
    }
  }

  get inUse(): boolean {
    return Object.values(this.sockets).some((list) => (list?.length ?? 0) > 0);
  }

  dropIdle(): void {
    for (const list of Object.values(this.freeSockets)) list?.forEach((socket) => socket.destroy());
  }

  private async open(operation: Operation): Promise<net.Socket> {
    const { host, port, mode, secure, trustSelfSigned, pinnedSha256 } = this.target;
    if (!secure) return openTcp(host, port, mode, operation);
    const tls = await openVerifiedTls({ host, port, mode, trustSelfSigned, pinnedSha256 }, operation);
    this.digests.set(tls.socket, tls.certSha256);
    return tls.socket;
  }
}

export class HttpConnections {
  private readonly agents = new Map<string, TargetAgent>();
  private readonly digests = new WeakMap<net.Socket, string>();
  private sweeper: TimerHandle | null = null;
  /** Once disposed, no connection opens: a request still in flight then must not be sent again behind its caller. */
  private disposed = false;

  /** The kept-alive agent of this target. */
  agentFor(target: HttpTarget): http.Agent {
    if (this.disposed) throw closedError();
    const key = `${target.secure ? 's' : 'p'} ${target.host} ${target.port} ${target.trustSelfSigned ? 't' : 'v'} ${target.pinnedSha256?.toLowerCase() ?? ''}`;
    let agent = this.agents.get(key);
    if (!agent) {
      agent = new TargetAgent(target, this.digests, true);
      this.agents.set(key, agent);
      this.evict();
      if (!this.sweeper) {
        this.sweeper = systemClock.setInterval(() => this.agents.forEach((each) => each.sweepIdle()), IDLE_SWEEP_MS);
        // Never what keeps a process alive, as idle connections are not either.
        (this.sweeper as { unref?: () => void }).unref?.();
      }
    }
    return agent;
  }

  /**
   * A connection of its own for one request, after the target's idle ones are dropped: the retry of a request whose
   * reused connection the TV had closed.
   */
  freshAgentFor(target: HttpTarget): http.Agent {
    (this.agentFor(target) as TargetAgent).dropIdle();
    return new TargetAgent(target, this.digests, false);
  }

  /** The digest of the server certificate a TLS connection was opened with. */
  certSha256(socket: net.Socket): string | undefined {
    return this.digests.get(socket);
  }

  dispose(): void {
    this.disposed = true;
    systemClock.clearInterval(this.sweeper ?? undefined);
    this.sweeper = null;
    for (const agent of this.agents.values()) agent.destroy();
    this.agents.clear();
  }

  private evict(): void {
    for (const [key, agent] of this.agents) {
      if (this.agents.size <= MAX_TARGETS) return;
      if (agent.inUse) continue;
      agent.destroy();
      this.agents.delete(key);
    }
  }
}
