/**
 * The home network's layout, decided before anything is made: which namespaces, which addresses on which private
 * /24, which links. Pure, so the choices (a subnet the machine does not use, names that fit the kernel's limits) are
 * tested without root.
 */

/** Every run's namespaces start with this, then the run's own id: a run removes only its own. */
export const HOME_PREFIX = 'vhome';
/** The phone's last number on the home /24; the TVs take their living-room numbers, the router 1. */
export const PHONE_OCTET = 50;
export const ROUTER_OCTET = 1;
/** A moved TV's new last number is its old one plus this. */
export const MOVE_STEP = 100;
/** Linux caps interface names at 15 characters. */
const MAX_INTERFACE_NAME = 15;

/** Home and routed subnets tried in turn; the first pair the machine's own addresses and routes do not touch is taken. */
const SUBNET_CANDIDATES = ['10.213', '10.214', '172.29', '192.168.213'] as const;

export type HomeHostPlan = {
  /** "phone", "router" or the TV's platform. */
  role: string;
  namespace: string;
  /** Its address on the link it sits on. */
  address: string;
  /** The switch-side end of its link to the home bridge; none for a TV on the routed subnet. */
  port: string | null;
};

export type HomePlan = {
  prefix: string;
  /** First three numbers of the home /24 and of the routed one, e.g. "10.213.0" and "10.213.1". */
  subnet: string;
  otherSubnet: string;
  switchNamespace: string;
  bridge: string;
  phone: HomeHostPlan;
  router: HomeHostPlan | null;
  tvs: HomeHostPlan[];
};

export type TvSeat = { platform: string; octet: number; otherSubnet: boolean };

function toNumber(address: string): number {
  return address.split('.').reduce((sum, part) => sum * 256 + Number(part), 0) >>> 0;
}

/** Whether two IPv4 prefixes ("10.213.0.0/23", "192.0.2.7/32" or a bare address) share any address. */
export function prefixesOverlap(a: string, b: string): boolean {
  const [aAddress = '', aBits = '32'] = a.split('/');
  const [bAddress = '', bBits = '32'] = b.split('/');
  const bits = Math.min(Number(aBits), Number(bBits));
  if (bits === 0) return true;
  const mask = bits === 32 ? 0xffffffff : ~(0xffffffff >>> bits) >>> 0;
  return ((toNumber(aAddress) & mask) >>> 0) === ((toNumber(bAddress) & mask) >>> 0);
}

/**
 * The first candidate whose two /24s overlap none of the given prefixes (the machine's addresses and routes, the
 * default route excepted: it covers everything and is no address of ours). Null when all are taken.
 */
export function chooseSubnets(taken: string[]): { subnet: string; otherSubnet: string } | null {
  const inUse = taken.filter((prefix) => prefix !== 'default' && !prefix.endsWith('/0'));
  for (const base of SUBNET_CANDIDATES) {
    const [subnet, otherSubnet] = base.split('.').length === 3 ? [base, `${base.split('.').slice(0, 2).join('.')}.214`] : [`${base}.0`, `${base}.1`];
    const both = [`${subnet}.0/24`, `${otherSubnet}.0/24`];
    if (!inUse.some((prefix) => both.some((ours) => prefixesOverlap(prefix, ours)))) return { subnet, otherSubnet };
  }
  return null;
}

/** A run id short enough for interface and namespace names, different for each run. */
export function newRunId(pid: number, random: number): string {
  return `${(pid % 46656).toString(36)}${Math.floor(random * 1296).toString(36)}`.padStart(5, '0');
}

export function planHome(runId: string, seats: TvSeat[], subnets: { subnet: string; otherSubnet: string }): HomePlan {
  const prefix = `${HOME_PREFIX}-${runId}`;
  const { subnet, otherSubnet } = subnets;
  const port = (role: string) => {
    const name = `h-${role}`;
    if (name.length > MAX_INTERFACE_NAME) throw new Error(`interface name too long: ${name}`);
    return name;
  };
  const routed = seats.some((seat) => seat.otherSubnet);
  return {
    prefix,
    subnet,
    otherSubnet,
    switchNamespace: `${prefix}-switch`,
    bridge: 'home0',
    phone: { role: 'phone', namespace: `${prefix}-phone`, address: `${subnet}.${PHONE_OCTET}`, port: port('phone') },
    router: routed ? { role: 'router', namespace: `${prefix}-router`, address: `${subnet}.${ROUTER_OCTET}`, port: port('router') } : null,
    tvs: seats.map(({ platform, octet, otherSubnet: far }) => ({
      role: platform,
      namespace: `${prefix}-${platform}`,
      address: `${far ? otherSubnet : subnet}.${octet}`,
      port: far ? null : port(platform),
    })),
  };
}

/** The address a TV moves to: same /24, its last number plus `MOVE_STEP`, wrapping inside 2..254. */
export function movedAddress(address: string): string {
  const parts = address.split('.');
  const last = Number(parts[3]);
  const next = ((last - 2 + MOVE_STEP) % 253) + 2;
  return [...parts.slice(0, 3), String(next)].join('.');
}
