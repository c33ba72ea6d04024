import { readFileSync } from "node:fs";

/** The process's limit of open files (sockets count as files), or null where it cannot be read. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync("/proc/self/limits", "utf8");
    } catch {
      return null;
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  if (!match?.[1] || match[1] === "unlimited") return null;
  return Number(match[1]);
}

export interface ConnectionCeilings {
  /** TCP connections of every kind; past it the server drops new ones at once. */
  connections: number;
  /** Realtime sockets of all accounts together: part of the above, never all of it. */
  sockets: number;
}

// Room kept for the database, its journal, uploaded photos and the web build's files.
const FILES_KEPT = 256;
const WHEN_UNKNOWN = 4096;

/**
 * Where the service stops taking connections, below the process's own limit, so running
 * out is a refused connection rather than a service that can open no file. A quarter of
 * the connections are kept from the sockets, so HTTP keeps working when they are full.
 */
export function connectionCeilings(fileLimit: number | null, configured?: number): ConnectionCeilings {
  const room = fileLimit === null ? WHEN_UNKNOWN : Math.max(64, fileLimit - FILES_KEPT);
  const connections = Math.max(1, Math.min(configured ?? room, room));
  return { connections, sockets: Math.max(1, Math.floor((connections * 3) / 4)) };
}
