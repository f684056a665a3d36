/**
 * Runs in the phone's namespace of a home network: sends one magic packet for a MAC to one target only (e.g. the
 * home's broadcast address), the way the Node bridge sends each of its targets in LAN mode. Prints {} when sent.
 */
import { sendMagicPackets, WAKE_ON_LAN_PORT } from '../../../server/wakeOnLanSender';

async function main([mac = '', target = '']: string[]): Promise<void> {
  await sendMagicPackets(mac, [target], 'lan', WAKE_ON_LAN_PORT);
  process.stdout.write('{}\n');
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exitCode = 1;
});
