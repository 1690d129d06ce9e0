import type { NetworkType } from './DeviceBridge';

/** The members of the Network Information API (`navigator.connection`) that the type is read from. */
export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/** `connection.type` values that name the medium; every other value says nothing about speed. */
const BY_TYPE = new Map<string, NetworkType>([
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['none', 'none'],
]);

/** `connection.effectiveType` values: the measured speed class, named after cellular generations. */
const BY_EFFECTIVE_TYPE = new Map<string, NetworkType>([
  ['slow-2g', '2g'],
  ['2g', '2g'],
  ['3g', '3g'],
  ['4g', '4g'],
]);

/**
 * The network type from the browser's view of the connection. A cellular connection is graded
 * by its effective type; so is a connection without `type` at all, as desktop Chrome reports it
 * (only `effectiveType`), so that a connection measured as 2G there warns as on a phone.
 */
export function networkTypeOf(
  online: boolean,
  connection: ConnectionInfo | undefined,
): NetworkType {
  if (!online) return 'none';
  if (!connection) return 'unknown';
  const { type, effectiveType } = connection;
  if (type === undefined || type === 'cellular') {
    const speed = effectiveType === undefined ? undefined : BY_EFFECTIVE_TYPE.get(effectiveType);
    return speed ?? (type === 'cellular' ? 'cellular' : 'unknown');
  }
  return BY_TYPE.get(type) ?? 'unknown';
}
