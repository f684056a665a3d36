/*
 * Checks which DNS records answer a question about an advertised service, calling the pure lookup
 * directly so no multicast socket is needed.
 */
import { answersFor, type AdvertisedService } from './mdnsAdvertiser';

const HOST = '127.0.27.6';
const FIRE_TV: AdvertisedService = { type: '_amzn-wplay._tcp', name: 'amzn.dmgr:G070', port: 8009, txt: { n: 'Kitchen', s: 'G070' } };

describe('answersFor', () => {
  it('answers a browse for the service type with PTR, SRV, TXT and A records', () => {
    const answers = answersFor({ name: '_amzn-wplay._tcp.local', type: 'PTR' }, HOST, [FIRE_TV]);
    // The pointer comes first, followed by the records a client needs to connect, so one browse
    // suffices.
    expect(answers.map((answer) => answer.type)).toEqual(['PTR', 'SRV', 'TXT', 'A']);
    expect(answers[0]?.data).toBe('amzn.dmgr:G070._amzn-wplay._tcp.local');
    // The host name is the address with dots turned into dashes.
    expect(answers[1]?.data).toMatchObject({ port: 8009, target: 'tv-127-0-27-6.local' });
    expect(answers[2]?.data).toEqual(['n=Kitchen', 's=G070']);
    expect(answers[3]?.data).toBe(HOST);
  });

  // Names select the records and the question type then filters them: asking for an instance's TXT
  // leaves out its SRV and A, and an unadvertised type yields an empty list.
  it.each([
    ['the service list', { name: '_services._dns-sd._udp.local', type: 'PTR' }, ['PTR']],
    ['the host address', { name: 'tv-127-0-27-6.local', type: 'A' }, ['A']],
    ['the instance TXT only', { name: 'amzn.dmgr:G070._amzn-wplay._tcp.local', type: 'TXT' }, ['TXT']],
    ['another service type', { name: '_airplay._tcp.local', type: 'PTR' }, []],
  ])('answers %s', (_case, question, types) => {
    expect(answersFor(question, HOST, [FIRE_TV]).map((answer) => answer.type)).toEqual(types);
  });
});
