/*
 * Checks how start-up failures turn into one readable line, and how port variables are read. The
 * busy-port case provokes a real listen error with two servers on one port; the others use made-up
 * errors or a test variable. Servers opened and the variable set are cleaned up after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { explainStartFailure, portSetting } from './ports';

const servers: Server[] = [];
// `splice(0)` empties the shared list while handing over its servers, so no server is closed twice
// by a later test.
afterEach(async () => {
  delete process.env.KORVANA_TEST_PORT;
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/**
 * Port 0 lets the system pick a free one. A server joins the list only once it listens, so a
 * failed one is never closed.
 */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      servers.push(server);
      resolve(server);
    });
  });
}

describe('start-up failures', () => {
  it('names the busy port and the variable that moves it', async () => {
    const taken = ((await listen(0)).address() as AddressInfo).port;
    // The rejection is turned into a value, as the error itself is what gets explained.
    const failure = await listen(taken).catch((error: unknown) => error);
    // The busy port stands second, so the setting must be found by its number and not by its
    // place.
    const ports = [
      { variable: 'KORVANA_APP_PORT', port: taken + 1 },
      { variable: 'KORVANA_DEMO_PORT', port: taken },
    ];
    expect(explainStartFailure(failure, ports)).toBe(
      `Port ${taken} is already in use: set KORVANA_DEMO_PORT to a free port, e.g. KORVANA_DEMO_PORT=${taken + 1}.`,
    );
  });

  it("reads Vite's strict-port refusal the same way, and leaves other errors alone", () => {
    const ports = [{ variable: 'KORVANA_APP_PORT', port: 5173 }];
    expect(explainStartFailure(new Error('Port 5173 is already in use'), ports)).toBe(
      'Port 5173 is already in use: set KORVANA_APP_PORT to a free port, e.g. KORVANA_APP_PORT=5174.',
    );
    expect(explainStartFailure(new Error('disk full'), ports)).toBeUndefined();
  });

  it.each([
    ['', 5173],
    ['8080', 8080],
  ])('takes the port %j as %i', (text, port) => {
    process.env.KORVANA_TEST_PORT = text;
    expect(portSetting('KORVANA_TEST_PORT', 5173)).toEqual({ variable: 'KORVANA_TEST_PORT', port });
  });

  it.each(['abc', '0', '70000', '80.5'])('refuses the port %j with a message', (text) => {
    process.env.KORVANA_TEST_PORT = text;
    let failure: unknown;
    try {
      portSetting('KORVANA_TEST_PORT', 5173);
    } catch (error) {
      failure = error;
    }
    // The list of ports can be empty: a `StartError` carries its whole message and is answered
    // before any port is looked up.
    expect(explainStartFailure(failure, [])).toBe(
      `KORVANA_TEST_PORT=${text} is not a port number (1 to 65535).`,
    );
  });
});
