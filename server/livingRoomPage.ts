/*
 * Builds the living room page as one string, with its style and browser script inlined. In the
 * browser, `follow` polls for the state and hands each TV to `show`, which makes a card the first
 * time and updates that card afterwards. Buttons and choices go the other way: they become console
 * lines sent by `command`, and their effect on the screen returns with a later state answer. A 403
 * on either path ends in `restarted`, which waits for the browser to be let into the new run and
 * then reloads the page.
 */
import { PLATFORM_LABELS } from '@/drivers/platforms';
import { TOKEN_META_NAME } from '@/transport/localServerApi';

/**
 * The living-room page: each simulated TV as a small screen, kept live by a long poll of "/living-room/state", and
 * the console's commands behind its buttons. Plain text served as it stands; every TV-supplied string goes in as
 * text, never as markup.
 */

const STYLE = `
body { font: 14px system-ui, sans-serif; margin: 16px; background: #15171c; color: #e8e8ea; }
h1 { font-size: 20px; margin: 0 0 4px; }
#status { min-height: 20px; color: #f5b14c; }
body.ended #status { font-size: 18px; line-height: 1.4; background: #3a2a10; border-radius: 8px; padding: 12px; }
body.ended main { display: none; }
main.stale { opacity: 0.45; }
main { display: grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); gap: 16px; }
.tv { background: #22252c; border-radius: 10px; padding: 12px; }
.tv h2 { font-size: 16px; margin: 0; }
.where { color: #a0a3ab; font-size: 12px; margin: 2px 0 8px; }
.screen { background: #000; border: 6px solid #333; border-radius: 6px; aspect-ratio: 16 / 9; padding: 8px; overflow: hidden;
  position: relative; font-size: 12px; }
.screen.standby { background: #050505; color: #555; }
.facts { display: flex; flex-wrap: wrap; gap: 4px 12px; }
.ask { position: absolute; left: 12%; right: 12%; top: 22%; background: #f4f4f6; color: #111; border-radius: 6px; padding: 8px;
  text-align: center; box-shadow: 0 4px 16px #000a; }
.ask .code { font: bold 22px ui-monospace, monospace; letter-spacing: 4px; display: block; margin-top: 4px; }
.received { margin: 8px 0 0; padding-left: 18px; max-height: 16em; overflow-y: auto; color: #8fd18f;
  font-family: ui-monospace, monospace; font-size: 11px; }
.received li { overflow-wrap: anywhere; margin: 1px 0; }
.received strong { color: #e8e8ea; font-family: system-ui, sans-serif; font-size: 12px; }
.received .raw { color: #6f9f6f; }
details { margin-top: 6px; color: #a0a3ab; font-size: 12px; }
details .received { max-height: 8em; }
.controls { display: flex; flex-wrap: wrap; gap: 4px; margin-top: 8px; }
.controls input { width: 110px; }
.knobs { display: grid; grid-template-columns: auto 1fr; gap: 4px 8px; margin-top: 8px; align-items: center; font-size: 12px; }
.answer { color: #a0a3ab; font-size: 12px; min-height: 16px; margin: 6px 0 0; }
`;

/**
 * TypeScript reads this template first, so a backtick, a backslash or a dollar sign with a brace
 * would be taken here; the script joins strings with `+` instead. "Power off" on the Roku card
 * sends "power roku off". `follow` starts at version -1 and moves on only after a good answer, so
 * a failed poll is repeated unchanged a second later. `ended` keeps `follow` and `command` from
 * starting two reload timers. `show` leaves a focused choice alone, or a poll could change it
 * under the person's hand. "allow" and "deny" get no fixed buttons because `showAsk` offers them
 * with the prompt.
 */
const SCRIPT = `
const token = document.querySelector('meta[name="${TOKEN_META_NAME}"]').content;
const PLATFORMS = ${JSON.stringify(PLATFORM_LABELS)};
/** Console actions that take "on" or "off", and those that take words typed in a field. */
const SWITCHES = { power: 'Power' };
const WORDS = { app: ['Open app', 'app id'], text: ['Show text field', 'text'], input: ['Switch input', 'input name'] };
const LABELS = {
  timeout: 'Time out', code: 'Show code', blur: 'Close text field', home: 'Home', forget: 'Forget paired devices',
  move: 'Move to a new address',
};
const RESTARTED = 'Vantor was restarted, so this page no longer shows the TVs. Open the new address from the terminal that ' +
  'runs npm start, in this browser: this page then comes back by itself.';
/** How often an ended page asks whether the browser has been let into the new run. */
const LET_IN_CHECK_MS = 1000;
const cards = new Map();
const status = document.getElementById('status');
const room = document.getElementById('room');

function el(tag, props, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  node.append(...children);
  return node;
}

function say(text) {
  status.replaceChildren(text);
}

/**
 * The server now serves a new run, which this page's token does not open. Once the person has opened the address
 * that run printed, this browser holds its cookie and a fresh load of this page gets in: the page loads itself then.
 */
let ended = false;
function restarted() {
  if (ended) return;
  ended = true;
  document.body.classList.add('ended');
  say(RESTARTED);
  const check = async () => {
    try {
      const response = await fetch('/living-room', { method: 'HEAD', cache: 'no-store' });
      if (response.ok) location.reload();
    } catch {
      // Not back yet: the next check asks again.
    }
  };
  setInterval(check, LET_IN_CHECK_MS);
  // A hidden tab's timers run late; the page asks at once when it is seen again.
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
}

async function command(card, line) {
  try {
    const response = await fetch('/living-room/command', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ line }),
    });
    if (response.status === 403) return restarted();
    const answer = await response.json();
    card.answer.textContent = answer.event === 'error' ? 'error: ' + answer.message : answer.command + ': ' + answer.text;
  } catch {
    card.answer.textContent = 'The local server did not answer.';
  }
}

function controls(tv, card) {
  const run = (words) => command(card, words.join(' '));
  const row = el('div', { className: 'controls' });
  const button = (label, words) => row.append(el('button', { type: 'button', textContent: label, onclick: () => run(words) }));
  const withField = (label, placeholder, words) => {
    const field = el('input', { placeholder, ariaLabel: placeholder });
    row.append(field, el('button', { type: 'button', textContent: label, onclick: () => run([...words, field.value]) }));
  };
  for (const action of tv.actions) {
    if (action === 'allow' || action === 'deny') continue;
    if (SWITCHES[action]) {
      button(SWITCHES[action] + ' on', [action, tv.platform, 'on']);
      button(SWITCHES[action] + ' off', [action, tv.platform, 'off']);
    } else if (WORDS[action]) withField(WORDS[action][0], WORDS[action][1], [action, tv.platform]);
    else button(LABELS[action] || action, [action, tv.platform]);
  }
  button('Drop connections', ['drop', tv.platform]);
  if (tv.certificate) button('New certificate', ['cert', tv.platform]);
  withField('Set fault', 'e.g. silent=true', ['fault', tv.platform]);
  return row;
}

/** One labelled choice per knob of the TV (its settings and traits), each change a "set" command. */
function knobs(tv, card) {
  const grid = el('div', { className: 'knobs' });
  card.knobs = new Map();
  for (const knob of tv.knobs) {
    const select = el('select', { ariaLabel: knob.label, onchange: () => command(card, 'set ' + tv.platform + ' ' + knob.name + '=' + select.value) },
      ...knob.values.map((value) => el('option', { value, textContent: value })));
    card.knobs.set(knob.name, select);
    grid.append(el('span', { textContent: knob.label }), select);
  }
  return grid;
}

function card(tv) {
  const title = PLATFORMS[tv.platform] || tv.platform;
  const parts = {
    name: el('h2'),
    where: el('p', { className: 'where' }),
    screen: el('div', { className: 'screen' }),
    facts: el('div', { className: 'facts' }),
    ask: el('div', { className: 'ask', role: 'alertdialog' }),
    recent: el('ol', { className: 'received', ariaLabel: 'Received' }),
    polls: el('ol', { className: 'received', ariaLabel: 'Background requests' }),
    answer: el('p', { className: 'answer', role: 'status' }),
  };
  parts.section = el('section', { className: 'tv', ariaLabel: title }, parts.name, parts.where, parts.screen);
  parts.screen.setAttribute('role', 'group');
  parts.screen.setAttribute('aria-label', title + ' screen');
  parts.section.dataset.platform = tv.platform;
  parts.screen.append(parts.facts, parts.ask);
  const background = el('details', {}, el('summary', { textContent: 'Background requests (the app checking on the TV)' }), parts.polls);
  parts.section.append(parts.recent, background, controls(tv, parts), knobs(tv, parts), parts.answer);
  room.append(parts.section);
  return parts;
}

function showAsk(tv, parts) {
  const ask = tv.screen.ask;
  parts.ask.hidden = !ask;
  if (!ask) return parts.ask.replaceChildren();
  if (ask.kind === 'allow') {
    parts.ask.replaceChildren(el('p', { textContent: 'Allow ' + ask.client + ' to connect?' }),
      el('button', { type: 'button', textContent: 'Allow', onclick: () => command(parts, 'allow ' + tv.platform) }), ' ',
      el('button', { type: 'button', textContent: 'Deny', onclick: () => command(parts, 'deny ' + tv.platform) }));
  } else if (ask.kind === 'code') {
    parts.ask.replaceChildren('Enter this code in Vantor:', el('span', { className: 'code', textContent: ask.code }));
  } else {
    parts.ask.replaceChildren('The request timed out. Try again in Vantor.');
  }
}

/** One received record: the key or action in words, then the protocol's own line. */
function entry(item) {
  const line = el('li');
  if (item.words) line.append(el('strong', { textContent: item.words }), ' ');
  line.append(el('span', { className: 'raw', textContent: item.channel + ' ' + item.summary }));
  return line;
}

function show(tv) {
  const parts = cards.get(tv.platform) || cards.set(tv.platform, card(tv)).get(tv.platform);
  const screen = tv.screen;
  parts.name.textContent = screen.name;
  // A TV that moved is shown in its card at its new address.
  parts.where.textContent = (PLATFORMS[tv.platform] || tv.platform) + ' · ' + tv.host + ' · ports ' + tv.ports.join(', ');
  parts.screen.classList.toggle('standby', !screen.power);
  const facts = [screen.power ? 'On' : 'Standby', 'App: ' + (screen.app || 'Home')];
  if (screen.volume !== null) facts.push('Volume ' + screen.volume + (screen.muted ? ' (muted)' : ''));
  if (screen.text !== null) facts.push('Text field: "' + screen.text + '"');
  parts.facts.replaceChildren(...facts.map((text) => el('span', { textContent: text })));
  for (const knob of tv.knobs) {
    const select = parts.knobs.get(knob.name);
    if (select && document.activeElement !== select) select.value = knob.value;
  }
  parts.recent.replaceChildren(...tv.recent.map(entry));
  parts.polls.replaceChildren(...tv.background.map(entry));
  showAsk(tv, parts);
}

async function follow() {
  let version = -1;
  for (;;) {
    try {
      const response = await fetch('/living-room/state?after=' + version, { headers: { Authorization: 'Bearer ' + token } });
      if (response.status === 403) return restarted();
      if (!response.ok) throw new Error(String(response.status));
      const state = await response.json();
      if (state.tvs.length === 0) return say('This server runs no simulated TVs (it was started with --no-sim).');
      version = state.version;
      state.tvs.forEach(show);
      room.classList.remove('stale');
      say('');
    } catch {
      // What the screens show is from before the server went away.
      room.classList.add('stale');
      say('Lost the local server: the screens below may be out of date. Trying again…');
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

follow();
`;

/**
 * The script begins by reading the token's meta element, which this string does not hold: the code
 * that serves the page has to insert it in the head, or the script stops at its first statement.
 * The script comes last in the body because it looks up the status line and the room as it loads,
 * before anything is drawn. Style and script go in unescaped, so neither may contain the closing
 * tag of its own element. The room starts empty and is filled by the first state answer.
 */
export const LIVING_ROOM_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Vantor · simulated living room</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Simulated living room</h1>
<p id="status" role="status"></p>
<main id="room"></main>
<script>${SCRIPT}</script>
</body>
</html>
`;
