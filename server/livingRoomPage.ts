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
#status button { margin-left: 8px; }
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
.recent { margin: 6px 0 0; padding-left: 16px; color: #8fd18f; font-family: ui-monospace, monospace; font-size: 11px; }
.controls { display: flex; flex-wrap: wrap; gap: 4px; margin-top: 8px; }
.controls input { width: 110px; }
.knobs { display: grid; grid-template-columns: auto 1fr; gap: 4px 8px; margin-top: 8px; align-items: center; font-size: 12px; }
.answer { color: #a0a3ab; font-size: 12px; min-height: 16px; margin: 6px 0 0; }
`;

const SCRIPT = `
const token = document.querySelector('meta[name="${TOKEN_META_NAME}"]').content;
const PLATFORMS = ${JSON.stringify(PLATFORM_LABELS)};
/** Console actions that take "on" or "off", and those that take words typed in a field. */
const SWITCHES = { power: 'Power' };
const WORDS = { app: ['Open app', 'app id'], text: ['Show text field', 'text'], input: ['Switch input', 'input name'] };
const LABELS = { timeout: 'Time out', code: 'Show code', blur: 'Close text field', home: 'Home', forget: 'Forget paired devices' };
const RESTARTED = 'The local server was restarted: open the address it printed, then reload this page.';
const cards = new Map();
const status = document.getElementById('status');

function el(tag, props, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  node.append(...children);
  return node;
}

function say(text, reload) {
  status.replaceChildren(text);
  if (reload) status.append(el('button', { type: 'button', textContent: 'Reload', onclick: () => location.reload() }));
}

async function command(card, line) {
  try {
    const response = await fetch('/living-room/command', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ line }),
    });
    if (response.status === 403) return say(RESTARTED, true);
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
    screen: el('div', { className: 'screen' }),
    facts: el('div', { className: 'facts' }),
    ask: el('div', { className: 'ask', role: 'alertdialog' }),
    recent: el('ol', { className: 'recent', ariaLabel: 'Received' }),
    answer: el('p', { className: 'answer', role: 'status' }),
  };
  parts.section = el('section', { className: 'tv', ariaLabel: title },
    parts.name,
    el('p', { className: 'where', textContent: title + ' · ' + tv.host + ' · ports ' + tv.ports.join(', ') }),
    parts.screen);
  parts.screen.setAttribute('role', 'group');
  parts.screen.setAttribute('aria-label', title + ' screen');
  parts.section.dataset.platform = tv.platform;
  parts.screen.append(parts.facts, parts.recent, parts.ask);
  parts.section.append(controls(tv, parts), knobs(tv, parts), parts.answer);
  document.getElementById('room').append(parts.section);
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

function show(tv) {
  const parts = cards.get(tv.platform) || cards.set(tv.platform, card(tv)).get(tv.platform);
  const screen = tv.screen;
  parts.name.textContent = screen.name;
  parts.screen.classList.toggle('standby', !screen.power);
  const facts = [screen.power ? 'On' : 'Standby', 'App: ' + (screen.app || 'Home')];
  if (screen.volume !== null) facts.push('Volume ' + screen.volume + (screen.muted ? ' (muted)' : ''));
  if (screen.text !== null) facts.push('Text field: "' + screen.text + '"');
  parts.facts.replaceChildren(...facts.map((text) => el('span', { textContent: text })));
  for (const knob of tv.knobs) {
    const select = parts.knobs.get(knob.name);
    if (select && document.activeElement !== select) select.value = knob.value;
  }
  parts.recent.replaceChildren(...tv.recent.map((item) => el('li', { textContent: item.channel + ' ' + item.summary })));
  showAsk(tv, parts);
}

async function follow() {
  let version = -1;
  for (;;) {
    try {
      const response = await fetch('/living-room/state?after=' + version, { headers: { Authorization: 'Bearer ' + token } });
      if (response.status === 403) return say(RESTARTED, true);
      if (!response.ok) throw new Error(String(response.status));
      const state = await response.json();
      if (state.tvs.length === 0) return say('This server runs no simulated TVs (it was started with --no-sim).');
      version = state.version;
      state.tvs.forEach(show);
      say('');
    } catch {
      say('Lost the local server; trying again…');
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

follow();
`;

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
