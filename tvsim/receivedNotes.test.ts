/*
 * Checks how received records are put into words, and how a room view sorts them. The first table
 * feeds one record at a time to a platform's note function and expects one of three results: words
 * for a key, a background poll, or a plain note with no words. The second table tests the key
 * naming directly through keyWords. The last block runs a long record list through watchRoom,
 * using the real Roku note function, to see keys and polls end up in separate lists.
 */
import { androidTvNote } from './androidtv/androidTvNotes';
import { keyWords } from './common/keyWords';
import { fireTvNote } from './firetv/fireTvNotes';
import { lgNote } from './lg/lgNotes';
import { rokuNote } from './roku/rokuNotes';
import { watchRoom, RECENT_COUNT } from './roomView';
import { samsungNote } from './samsung/samsungNotes';
import type { ReceivedNote, ReceivedRecord, TvSimulator } from './types';
import { vizioNote } from './vizio/vizioNotes';

/**
 * The time is fixed because no expectation here depends on it. Only the Vizio key rows pass data:
 * their summary is the same for every key, so the code and action have to come from the JSON body.
 */
const record = (channel: string, summary: string, data?: unknown): ReceivedRecord => ({ at: 0, channel, summary, data });
const key = (words: string): ReceivedNote => ({ words, background: false });
const poll: ReceivedNote = { words: null, background: true };
/**
 * A command that is no key press, such as a launch or a pointer move: it gets no words, yet still
 * counts as something the person did.
 */
const plain: ReceivedNote = { words: null, background: false };

describe('what the living room says each received record was', () => {
  it.each([
    ['roku', rokuNote, record('http', 'POST /keypress/VolumeUp'), key('Volume up')],
    ['roku', rokuNote, record('http', 'POST /keydown/Up'), key('Up (held down)')],
    ['roku', rokuNote, record('http', 'POST /keypress/Lit_%C3%A9'), key('Letter "é"')],
    ['roku', rokuNote, record('http', 'GET /query/active-app'), poll],
    ['roku', rokuNote, record('http', 'POST /launch/12'), plain],
    ['samsung', samsungNote, record('wss', 'ms.remote.control Click KEY_VOLUP'), key('Volume up')],
    ['samsung', samsungNote, record('wss', 'ms.remote.control Click KEY_ENTER'), key('OK')],
    ['samsung', samsungNote, record('wss', 'ms.remote.control Release KEY_CHUP'), key('Channel up (let go)')],
    ['samsung', samsungNote, record('http', 'GET /api/v2/'), poll],
    ['samsung', samsungNote, record('wss', 'ms.channel.emit ed.installedApp.get'), poll],
    ['samsung', samsungNote, record('wss', 'ms.channel.emit ed.apps.launch'), plain],
    ['lg', lgNote, record('pointer', 'button UP'), key('Up')],
    ['lg', lgNote, record('wss', 'request ssap://audio/volumeUp'), key('Volume up')],
    ['lg', lgNote, record('wss', 'subscribe ssap://com.webos.applicationManager/getForegroundAppInfo'), poll],
    ['lg', lgNote, record('wss', 'request ssap://audio/getVolume'), poll],
    ['lg', lgNote, record('wss', 'request ssap://com.webos.applicationManager/listLaunchPoints'), poll],
    ['lg', lgNote, record('pointer', 'move 3 -2'), plain],
    ['androidtv', androidTvNote, record('remote', 'key 19 press'), key('Up')],
    ['androidtv', androidTvNote, record('remote', 'key 24 down'), key('Volume up (held down)')],
    ['androidtv', androidTvNote, record('remote', 'key 12 press'), key('Digit 5')],
    ['androidtv', androidTvNote, record('remote', 'pong 7'), poll],
    ['firetv', fireTvNote, record('https', 'POST /v1/FireTV?action=dpad_up'), key('Up')],
    ['firetv', fireTvNote, record('https', 'POST /v1/media?action=play'), key('Play')],
    ['firetv', fireTvNote, record('http', 'POST /apps/FireTVRemote'), poll],
    ['vizio', vizioNote, record('https', 'PUT /key_command/', '{"KEYLIST":[{"CODESET":3,"CODE":8,"ACTION":"KEYPRESS"}]}'), key('Up')],
    ['vizio', vizioNote, record('https', 'PUT /key_command/', '{"KEYLIST":[{"CODESET":5,"CODE":1,"ACTION":"KEYDOWN"}]}'), key('Volume up (held down)')],
    ['vizio', vizioNote, record('https', 'GET /state/device/power_mode'), poll],
  ])('%s: %j', (_platform, note, received, expected) => {
    // Compares by content, so a note function may return a shared constant or a new object. For
    // "POST /keydown/Up", rokuNote takes "keydown" and "Up" from the path, maps the first to
    // "down", and must end with "Up (held down)".
    expect(note(received)).toEqual(expected);
  });

  it.each([
    ['KEY_VOLDOWN', 'Volume down'],
    ['KEYCODE_MEDIA_PLAY_PAUSE', 'Play/pause'],
    ['InstantReplay', 'Instant replay'],
    ['KEY_5', 'Digit 5'],
    ['dpad_center', 'OK'],
  ])('names %s "%s"', (token, words) => {
    // The tokens come in the spelling of different platforms, with and without prefixes, and must
    // all lead to the same plain vocabulary.
    expect(keyWords(token)).toBe(words);
  });
});

describe('the received list of a TV in the living room', () => {
  /** A TV that took 60 keys with a status poll after each. */
  function busyTv(): TvSimulator {
    const received: ReceivedRecord[] = [];
    for (let press = 1; press <= 60; press += 1) {
      // The key goes in before its poll, so the list holds 120 records, oldest first, and ends
      // with a poll. The newest key is therefore never the last record.
      received.push(record('http', `POST /keypress/Lit_${press}`), record('http', 'GET /query/active-app'));
    }
    const screen = { name: 'Den', power: true, app: null, volume: null, muted: false, text: null, ask: null };
    return {
      platform: 'roku', host: '127.0.0.2', ports: [8060], received, on: () => () => undefined, setFaults: () => undefined,
      // The note function is the real one, since the sorting under test depends on it; the other
      // methods do nothing.
      dropConnections: () => undefined, stop: async () => undefined, screen: () => screen, note: rokuNote, pairing: 'none',
      knobs: {}, setKnob: async () => '',
    };
  }

  it(`keeps the last ${RECENT_COUNT} things sent, the newest first, and the app's polls apart`, () => {
    const view = watchRoom([busyTv()]);
    const [tv] = view.tvs();
    // Stopped before the first expectation, so a failing one cannot leave the view running.
    view.stop();
    expect(tv.recent).toHaveLength(RECENT_COUNT);
    expect(tv.recent[0]).toEqual({ channel: 'http', summary: 'POST /keypress/Lit_60', words: 'Letter "60"' });
    // Counting back from press 60: a count of 10 would make the oldest kept entry press 51.
    expect(tv.recent[RECENT_COUNT - 1].summary).toBe(`POST /keypress/Lit_${60 - RECENT_COUNT + 1}`);
    // Needed beside the next check, because every() is also true for an empty list.
    expect(tv.background.length).toBeGreaterThan(0);
    expect(tv.background.every((entry) => entry.summary === 'GET /query/active-app')).toBe(true);
  });
});
