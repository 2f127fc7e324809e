/*
 * Checks the port-run picker against real loopback sockets and, through an injected `random`,
 * against exact draws. The helpers open a run of listeners and close it again, so each test gives
 * back the ports it took.
 */
import net from 'node:net';

import { EPHEMERAL_FLOOR, freePortRange, ORDER_STREAM_PORTS, rangeCeiling } from './free_ports';

async function listenAll(ports: number[]): Promise<net.Server[]> {
  const servers: net.Server[] = [];
  try {
    for (const port of ports) {
      const server = net.createServer();
      // `listen` reports a taken port through the error event, which becomes a rejection here.
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host: '127.0.0.1', port, exclusive: true }, resolve);
      });
      servers.push(server);
    }
    return servers;
  } catch (error) {
    // Releases the ports opened before the failing one, which would otherwise stay taken for later
    // tests.
    await closeAll(servers);
    throw error;
  }
}

function closeAll(servers: net.Server[]): Promise<void[]> {
  return Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
}

const run = (base: number, count: number) => Array.from({ length: count }, (_, i) => base + i);

describe('freePortRange', () => {
  it('draws stream runs below the outgoing range whose every port can be listened on', async () => {
    expect(rangeCeiling()).toBeLessThanOrEqual(EPHEMERAL_FLOOR);
    for (let draw = 0; draw < 3; draw++) {
      const base = await freePortRange(ORDER_STREAM_PORTS);
      expect(base).toBeGreaterThanOrEqual(1024);
      expect(base + ORDER_STREAM_PORTS - 1).toBeLessThan(EPHEMERAL_FLOOR);
      await closeAll(await listenAll(run(base, ORDER_STREAM_PORTS)));
    }
  });

  it.each([
    ['the lowest draw', 0, 0],
    ['the highest draw', 1 - Number.EPSILON, 6],
  ])('keeps %s inside floor and ceiling', async (_, drawn, offset) => {
    const floor = await freePortRange(10);
    const base = await freePortRange(4, { floor, ceiling: floor + 10, random: () => drawn });
    expect(base).toBe(floor + offset);
  });

  it('passes over a run with a taken port, and gives up when every run is taken', async () => {
    const floor = await freePortRange(6);
    const [held] = await listenAll([floor + 1]);
    try {
      // With four places, the first draw gives floor..floor + 2, which contains the held port; the
      // second gives floor + 3..floor + 5.
      const draws = [0, 1 - Number.EPSILON];
      const base = await freePortRange(3, {
        floor,
        ceiling: floor + 6,
        random: () => draws.shift() ?? 0,
      });
      expect(base).toBe(floor + 3);
      // Only one place fits here, so all three attempts meet the held port.
      await expect(freePortRange(3, { floor, ceiling: floor + 3, attempts: 3 })).rejects.toThrow(
        /no 3 free consecutive ports/,
      );
    } finally {
      await closeAll([held]);
    }
  });

  it('refuses a run that cannot fit', async () => {
    // 20000..20003 holds four ports, so five leave no place and the call rejects before probing.
    await expect(freePortRange(5, { floor: 20000, ceiling: 20004 })).rejects.toThrow(RangeError);
  });
});
