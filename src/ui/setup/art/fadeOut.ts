/** Where, from the top of the phone's slot, the phone starts to fade out. */
export const FADE_FROM = 0.35;
