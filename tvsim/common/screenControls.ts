import type { SimControl } from '../types';

/** "app <id>": the person picks an app with the TV's own remote. */
export function appControl(sim: { switchApp(id: string): boolean }): SimControl {
  return ([id]) => (id && sim.switchApp(id) ? `foreground app ${id}` : 'no such app');
}

/** "text <words>" focuses a text field holding the words, "blur" closes it. */
export function textFieldControls(sim: { focusTextField(text: string): string; blurTextField(): string }): Record<'text' | 'blur', SimControl> {
  return {
    text: (words) => sim.focusTextField(words.join(' ')),
    blur: () => sim.blurTextField(),
  };
}
