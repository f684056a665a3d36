import { createHash } from 'node:crypto';
import { createInterface } from 'node:readline';

import forge from 'node-forge';

import { makeClientIdentity } from '../../../../../server/testing/certificates';
import { startAndroidTvSim } from '../../../../../tvsim/androidtv';
import { startLgSim } from '../../../../../tvsim/lg';
import { startVizioSim } from '../../../../../tvsim/vizio';

/**
 * Starts one simulated TV on a loopback address for the Java tests and prints what they need as `key=value` lines,
 * then "ready". A line "drop" on standard input closes every client connection, as a TV that goes away does; the
 * simulator stops when its standard input closes (the test ended or died).
 * Usage: tsx simulator.ts <androidtv|lg|vizio> <127.x.y.z>
 */

function sha256OfPem(pem: string): string {
  const der = forge.asn1.toDer(forge.pki.certificateToAsn1(forge.pki.certificateFromPem(pem))).getBytes();
  return createHash('sha256').update(Buffer.from(der, 'binary')).digest('hex');
}

function derOfPem(pem: string): string {
  return forge.util.encode64(forge.asn1.toDer(forge.pki.certificateToAsn1(forge.pki.certificateFromPem(pem))).getBytes());
}

async function main(platform: string, host: string): Promise<void> {
  const lines: Record<string, string | number> = {};
  let sim: { stop(): Promise<void>; dropConnections(): void };
  if (platform === 'androidtv') {
    const atv = await startAndroidTvSim({ host, ports: { pairing: 0, remote: 0 } });
    const password = 'jvm-test-pass';
    const identity = makeClientIdentity(password);
    atv.tv.pairedClients.add(identity.certificate.sha256);
    Object.assign(lines, {
      pairingPort: atv.ports[0],
      remotePort: atv.ports[1],
      certDer: derOfPem(atv.tls.current.cert),
      pkcs12: identity.pkcs12,
      password,
    });
    sim = atv;
  } else if (platform === 'lg') {
    const lg = await startLgSim({ host, ports: { wss: 0, ws: 0, wol: 0 } });
    Object.assign(lines, { wssPort: lg.ports[0], wsPort: lg.ports[1], sha256: sha256OfPem(lg.tls.current.cert) });
    sim = lg;
  } else if (platform === 'vizio') {
    const vizio = await startVizioSim({ host, ports: { api: 0 } });
    Object.assign(lines, { port: vizio.ports[0], sha256: sha256OfPem(vizio.tls.current.cert) });
    sim = vizio;
  } else {
    throw new Error(`unknown platform ${platform}`);
  }
  for (const [key, value] of Object.entries(lines)) process.stdout.write(`${key}=${value}\n`);
  process.stdout.write('ready\n');
  createInterface({ input: process.stdin })
    .on('line', (line) => line.trim() === 'drop' && sim.dropConnections())
    .on('close', () => void sim.stop().then(() => process.exit(0)));
}

main(process.argv[2] ?? '', process.argv[3] ?? '').catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
