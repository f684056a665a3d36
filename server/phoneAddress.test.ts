/*
 * Checks how the phone's address is found: the default route names an interface, and that
 * interface gives its external IPv4 address.
 */
import { defaultRouteInterface, interfaceIpv4 } from './phoneAddress';

/**
 * Only the second row has both destination and mask at zero; `docker0` stands first, so simply
 * taking the first row would fail.
 */
const ROUTES = `Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT
docker0\t000011AC\t00000000\t0001\t0\t0\t0\t0000FFFF\t0\t0\t0
wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0
wlan0\t0001A8C0\t00000000\t0001\t0\t0\t600\t00FFFFFF\t0\t0\t0
`;

it('finds the interface of the default route', () => {
  expect(defaultRouteInterface(ROUTES)).toBe('wlan0');
  expect(defaultRouteInterface('Iface\tDestination\n')).toBeNull();
});

it('takes that interface’s external IPv4 address', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '192.168.1.23', family: 'IPv4', internal: false },
    ],
  } as never;
  expect(interfaceIpv4(interfaces, 'wlan0')).toBe('192.168.1.23');
  expect(interfaceIpv4(interfaces, 'eth9')).toBeNull();
  // Without a name all interfaces are searched, and `lo` is passed over as internal.
  expect(interfaceIpv4(interfaces, null)).toBe('192.168.1.23');
});
