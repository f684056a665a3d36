/*
 * Parses a typed line and carries it out on one of the running simulators, giving back a line to
 * print. runCommand checks the command word first, then the TV, and then runs either a built-in
 * command or the TV's own control of that name. Wrong input comes back as an error line, whereas
 * an exception from a simulator passes through to the caller. Built-ins are matched before
 * controls, so a control with a built-in's name would not be reached.
 */
import { SIM_PLATFORMS } from '../simulators';
import type { SimFaults, TvSimulator } from '../types';
import type { CliLine } from './format';

const HELP_TEXT =
  `commands are "<command> <tv> [words]", the TV named by its platform (${SIM_PLATFORMS.join(', ')}), ` +
  'e.g. "allow samsung", "code androidtv", "power roku off", "app lg netflix", "text roku hello". ' +
  'Per TV (list <tv> shows which it has): allow, deny, timeout, code, forget, power on|off, app <id>, text <words>, blur, ...; ' +
  'its settings: set <tv> <knob>=<value>, e.g. "set roku mobile=limited"; ' +
  'for every TV: drop <tv>, cert <tv>, fault <tv> <knob>=<value> (delayMs, silent, refuse, dropAfter, errorStatus, malformedNext), ' +
  'list <tv>; help; quit';

/**
 * Commands handled by the switch in runCommand for every TV; a new case there has to be listed
 * here too, or it is refused as unknown unless some TV has a control of that name.
 */
const BUILT_IN = new Set(['drop', 'cert', 'fault', 'set', 'list']);

/** "mobile=limited" into its name and value; null when it is not of that form. */
function parseSetting(text: string): [string, string] | null {
  // The value may not contain spaces, as the line has already been split at them.
  const match = /^([A-Za-z]\w*)=(\S+)$/.exec(text);
  return match ? [match[1]!, match[2]!] : null;
}

/** The TV's knobs as "name=value (one of a|b|c)", for "list". */
function knobList(sim: TvSimulator): string {
  return Object.entries(sim.knobs).map(([name, knob]) => `${name}=${knob.get()} (${knob.values.join('|')})`).join(', ');
}

/** Reads "silent=true", "delayMs=500", "dropAfter=null" into a fault patch; null when the knob or value is not one. */
export function parseFault(text: string): Partial<SimFaults> | null {
  // Without "=" the value is "", which no knob below accepts.
  const [knob, value = ''] = text.split('=');
  switch (knob) {
    case 'silent':
    case 'refuse':
    case 'malformedNext':
      return value === 'true' || value === 'false' ? { [knob]: value === 'true' } : null;
    case 'delayMs':
      return /^\d+$/.test(value) ? { delayMs: Number(value) } : null;
    case 'dropAfter':
    case 'errorStatus':
      // Only these two knobs can be null; the word is taken literally.
      if (value === 'null') return { [knob]: null };
      return /^\d+$/.test(value) ? { [knob]: Number(value) } : null;
  }
  return null;
}

/** Runs one typed line against the simulators; "quit" is the caller's. */
export async function runCommand(line: string, sims: TvSimulator[]): Promise<CliLine | null> {
  // Runs of spaces count as one break: "text roku  hello you" gives the words "hello" and "you".
  const [command, target, ...words] = line.trim().split(/\s+/);
  // A blank line has no answer at all, not an error.
  if (!command) return null;
  if (command === 'help') return { event: 'answer', command, text: HELP_TEXT };
  // Unknown means that no running TV has it. A command that only another TV has passes here and
  // gets the "has no action" answer further down.
  if (!BUILT_IN.has(command) && !sims.some((sim) => sim.controls?.[command])) {
    return { event: 'error', message: `unknown command "${command}"; type help for the commands` };
  }
  const platform = SIM_PLATFORMS.find((candidate) => candidate === target);
  const sim = sims.find((candidate) => candidate.platform === platform);
  // Covers a missing word, a word that is no platform, and a platform that is not running; the
  // message tells only the first apart.
  if (!platform || !sim) {
    const running = sims.map((candidate) => candidate.platform).join(', ');
    return { event: 'error', message: target ? `no simulated TV "${target}"; running: ${running}` : `"${command}" needs a TV: ${command} <tv>, one of ${running}` };
  }
  const answer = (text: string): CliLine => ({ event: 'answer', platform, command, text });
  switch (command) {
    case 'drop':
      sim.dropConnections();
      return answer('connections dropped');
    case 'cert':
      if (!sim.replaceCertificate) return answer('this TV has no certificate');
      sim.replaceCertificate();
      return answer('certificate replaced');
    case 'fault': {
      const patches = words.map(parseFault);
      // All words are parsed before the first is applied, so one bad word leaves the TV's faults
      // as they were.
      if (words.length === 0 || patches.includes(null)) return { event: 'error', message: `unknown fault setting; ${HELP_TEXT}` };
      for (const patch of patches) sim.setFaults(patch ?? {});
      return answer(words.join(' '));
    }
    case 'set': {
      const settings = words.map(parseSetting);
      if (words.length === 0 || settings.includes(null)) {
        return { event: 'error', message: `set takes <knob>=<value>; ${platform} has: ${knobList(sim) || 'no knobs'}` };
      }
      const answers: string[] = [];
      // Turned one after another, so the answers keep the typed order. If a knob rejects, the ones
      // before it stay turned.
      for (const setting of settings) answers.push(await sim.setKnob(...setting!));
      return answer(answers.join('; '));
    }
    case 'list': {
      const actions = Object.keys(sim.controls ?? {}).join(', ') || 'no actions';
      const knobs = knobList(sim);
      return answer(knobs ? `${actions}; knobs: ${knobs}` : actions);
    }
  }
  const control = sim.controls?.[command];
  if (!control) return { event: 'error', message: `${platform} has no action "${command}"; it has: ${Object.keys(sim.controls ?? {}).join(', ')}` };
  // Controls may answer at once or with a promise; await takes both.
  return answer(await control(words));
}
