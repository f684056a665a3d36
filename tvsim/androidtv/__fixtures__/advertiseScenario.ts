/*
 * Starts both simulators, browses for their two service types over multicast DNS and prints one
 * JSON line with what was heard beside what the simulators say of themselves. The caller compares
 * the two halves.
 */
import makeMdns from 'multicast-dns';

import { startLgSim } from '../../lg';
import { startAndroidTvSim } from '..';

/** Runs inside a network namespace: starts both TVs advertising and prints what an mDNS browse hears. */

type Heard = { instance: string; port?: number; txt: string[]; address?: string };

const QUERIES = ['_androidtvremote2._tcp.local', '_airplay._tcp.local'];

async function main(): Promise<void> {
  const androidTv = await startAndroidTvSim({ host: '127.0.32.2', ports: { pairing: 0, remote: 0 }, advertise: true });
  const lg = await startLgSim({ host: '127.0.32.3', ports: { wss: 0, ws: 0, wol: 0 }, advertise: true });
  const mdns = makeMdns({ multicast: true, loopback: true, reuseAddr: true });
  const heard: Record<string, Heard> = {};
  mdns.on('response', (response) => {
    // The SRV, TXT and A records may come in either section, so both are searched together.
    const records = [...response.answers, ...(response.additionals ?? [])];
    for (const record of records) {
      if (record.type !== 'PTR' || !QUERIES.includes(record.name)) continue;
      const instance = String(record.data);
      // The lookup follows the names: the PTR gives the instance, its SRV gives port and target,
      // and the target's A record gives the address. A missing link leaves its field undefined, or
      // txt empty.
      const srv = records.find((other) => other.type === 'SRV' && other.name === instance);
      const txt = records.find((other) => other.type === 'TXT' && other.name === instance);
      const target = srv?.type === 'SRV' ? srv.data.target : undefined;
      const a = records.find((other) => other.type === 'A' && other.name === target);
      heard[record.name] = {
        instance,
        port: srv?.type === 'SRV' ? srv.data.port : undefined,
        txt: txt?.type === 'TXT' ? (txt.data as Buffer[]).map((entry) => entry.toString()) : [],
        address: a?.type === 'A' ? a.data : undefined,
      };
    }
  });
  const deadline = Date.now() + 5000;
  // Asks again every 250 ms, since a query or answer can be lost, and stops once both types are
  // heard or five seconds have passed.
  while (Object.keys(heard).length < QUERIES.length && Date.now() < deadline) {
    mdns.query(QUERIES.map((name) => ({ name, type: 'PTR' as const })));
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await new Promise<void>((resolve) => mdns.destroy(() => resolve()));
  // Port 0 lets the system choose, so the real port has to be read from the running simulator.
  const expected = { androidtvPort: androidTv.ports[1], androidtvMac: androidTv.mac.toUpperCase(), lgMac: lg.tv.mac.toUpperCase() };
  await Promise.all([androidTv.stop(), lg.stop()]);
  console.log(JSON.stringify({ heard, expected }));
}

main().catch((error: unknown) => {
  // A failure is printed as JSON too, and the exit code tells it from a result.
  console.log(JSON.stringify({ error: String(error) }));
  process.exit(1);
});
