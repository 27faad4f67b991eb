import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionSettings {
  /** Open connections in all; by default a margin below the process's limit of open files. */
  max?: number;
  /** Idle connections (no request in progress) per client address. */
  idlePerAddress: number;
  /** A connection that sends no byte within this is closed. */
  firstByteMs: number;
}

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  idlePerAddress: 256,
  firstByteMs: 3_000,
};

/** The soft "Max open files" of /proc/<pid>/limits; undefined when the text has none. */
export function parseOpenFileLimit(limits: string): number | undefined {
  const soft = /^Max open files\s+(\S+)/m.exec(limits)?.[1];
  if (soft === undefined) return undefined;
  if (soft === 'unlimited') return Number.POSITIVE_INFINITY;
  const value = Number(soft);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The process's limit of open files: from /proc on Linux, else from the shell's `ulimit -n`. */
export function openFileLimit(): number | undefined {
  try {
    const limit = parseOpenFileLimit(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (limit !== undefined) return limit;
  } catch {
    // not Linux
  }
  try {
    // the child inherits this process's limit
    const answer = spawnSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 });
    const text = answer.stdout.trim();
    if (text === 'unlimited') return Number.POSITIVE_INFINITY;
    const value = Number(text);
    if (Number.isInteger(value) && value > 0) return value;
  } catch {
    // no shell
  }
  return undefined;
}

/**
 * Connections the server takes: the database, logs and the threads need files too,
 * so a tenth of the limit (at least 64) stays free. 1,024 is assumed when it cannot be read.
 */
export function connectionCap(fileLimit = openFileLimit() ?? 1024): number {
  if (!Number.isFinite(fileLimit)) return 50_000;
  return Math.max(16, Math.min(50_000, fileLimit - Math.max(64, Math.floor(fileLimit / 10))));
}

/**
 * Holds idle connections to account: the cap in all (Node closes a connection past it
 * at once), the cap of idle ones per address (past it the oldest idle one is closed),
 * and a deadline for the first byte, so that a client that hoards connections cannot
 * use up the process's files.
 */
export function limitConnections(server: Server, settings: ConnectionSettings): void {
  server.maxConnections = settings.max ?? connectionCap();
  // every open connection by address, oldest first; which are idle is asked only when one
  // address holds more than its cap, so the common request pays nothing for this
  const byAddress = new Map<string, Set<Socket>>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = byAddress.get(address);
    if (!sockets) byAddress.set(address, (sockets = new Set()));
    if (sockets.size >= settings.idlePerAddress) {
      const idle = [...sockets].filter(isIdle);
      // the oldest idle one goes, not the new one: a hoard is recycled, and a client that
      // shares the address (loopback, a NAT) still gets in
      if (idle.length >= settings.idlePerAddress) idle[0]?.destroy();
    }
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && byAddress.get(address) === sockets) byAddress.delete(address);
    });
    // the parser reads the socket's handle directly, so count bytes instead of listening for data
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, settings.firstByteMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}

/** No response in progress: Node keeps the one being written on the socket until it is done. */
function isIdle(socket: Socket): boolean {
  return !socket.destroyed && !(socket as Socket & { _httpMessage?: unknown })._httpMessage;
}
