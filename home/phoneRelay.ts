import net from 'node:net';

import { joinSockets } from './joinSockets';

/**
 * `node --import tsx home/phoneRelay.ts SOCKET PORT`, run in the phone's namespace: every connection to the Unix
 * socket SOCKET is joined to 127.0.0.1:PORT there, the local server's port. A Unix socket is a file, which the
 * namespace the harness runs in can open, so a browser outside the home reaches the server over loopback only.
 */

const [socketPath = '', port = ''] = process.argv.slice(2);
const relay = net.createServer((client) => joinSockets(client, net.connect(Number(port), '127.0.0.1')));
relay.listen(socketPath, () => process.stdout.write('listening\n'));
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
process.once('SIGTERM', () => process.exit(0));
