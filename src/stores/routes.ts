/**
 * The route hand-off's addresses: the iOS maps scheme, or the web route page everywhere else.
 */

/** Decimals of a store's route destination, as the store table gives it. */
const DESTINATION_DECIMALS = 6;

/** The web route page (plain HTTP, as the maps service has always been reached from here). */
export const WEB_ROUTE_PAGE = 'http://maps.google.com/maps';

export interface Destination {
  lat: string;
  lon: string;
}

/** The device position as start-up recorded it; null while none was reported. */
export interface DevicePosition {
  lat: number | null;
  lon: number | null;
}

/** A destination coordinate with exactly its six decimals. */
function destinationDecimal(value: string): string {
  return Number(value).toFixed(DESTINATION_DECIMALS);
}

/**
 * The shortest decimal form of a reported number, always written out plainly: JavaScript's
 * own shortest form, with an exponent ("1e-7") spelled out as digits ("0.0000001").
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The route's address. On iOS the maps application's scheme with the destination and, when a
 * position was reported (zero is a position too), the device's position as the start. Elsewhere
 * the web route page by car, never with a start point.
 */
export function routeAddress(
  destination: Destination,
  position: DevicePosition,
  iOS: boolean,
): string {
  const daddr = `${destinationDecimal(destination.lat)},${destinationDecimal(destination.lon)}`;
  if (!iOS) return `${WEB_ROUTE_PAGE}?daddr=${daddr}&mode=driving`;
  const address = `maps:daddr=${daddr}`;
  if (position.lat === null || position.lon === null) return address;
  return `${address}&saddr=${plainDecimal(position.lat)},${plainDecimal(position.lon)}`;
}
