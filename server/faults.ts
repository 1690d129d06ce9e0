/**
 * Failures on demand for the journeys: a table of faults, each aimed at one path (or a folder
 * prefix) and optionally at URLs containing a text, used up after a number of hits.
 */

export const FAULT_KINDS = [
  'delay',
  'status',
  'not-json',
  'not-xml',
  'truncate',
  'trickle',
  'reset',
  'hang',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Exact request path without query, or a prefix ending in "/". */
  path: string;
  fault: FaultKind;
  /** delay: wait this long, then answer normally; trickle: the time between two bytes. */
  ms?: number;
  /** status: the status to answer with. */
  status?: number;
  /** Requests it still hits; absent means every request. */
  times?: number;
  /** Only requests whose URL (path and query) contains this text. */
  match?: string;
}

/** Delay when a delay fault names no time. */
export const DEFAULT_DELAY_MS = 1000;
/** Time between two bytes when a trickle fault names none: a short answer takes seconds. */
export const DEFAULT_TRICKLE_MS = 250;
/** Longest delay accepted: longer waits are what "hang" is for. */
const MAX_DELAY_MS = 10 * 60 * 1000;
export const DEFAULT_FAULT_STATUS = 500;

export class FaultError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a control request's body; throws FaultError with the reason. */
export function parseFault(value: unknown): Fault {
  if (!isRecord(value)) throw new FaultError('body must be a JSON object');
  const { path, fault, ms, status, times, match } = value;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FaultError('path must be a text starting with "/"');
  }
  if (typeof fault !== 'string' || !(FAULT_KINDS as readonly string[]).includes(fault)) {
    throw new FaultError(`fault must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const result: Fault = { path, fault: fault as FaultKind };
  if (ms !== undefined) {
    if (typeof ms !== 'number' || !(ms >= 0 && ms <= MAX_DELAY_MS)) {
      throw new FaultError(`ms must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    result.ms = ms;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new FaultError('status must be a whole number from 200 to 599');
    }
    result.status = status as number;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) {
      throw new FaultError('times must be a whole number of at least 1');
    }
    result.times = times as number;
  }
  if (match !== undefined) {
    if (typeof match !== 'string') throw new FaultError('match must be a text');
    result.match = match;
  }
  return result;
}

function hits(fault: Fault, path: string, url: string): boolean {
  const onPath = fault.path.endsWith('/') ? path.startsWith(fault.path) : path === fault.path;
  return onPath && (fault.match === undefined || url.includes(fault.match));
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that hits this request, counted as used once. */
  take(path: string, url: string): Fault | undefined {
    const fault = this.faults.find((candidate) => hits(candidate, path, url));
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((other) => other !== fault);
    }
    return { ...fault };
  }
}
