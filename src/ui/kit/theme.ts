/** The one palette of the app: it is always dark, whatever the system's appearance setting says. */
const dark = {
  background: '#101018',
  backgroundTop: '#1A1A27',
  surface: '#171824',
  raised: '#262839',
  raisedHigh: '#2F3247',
  pressed: '#3A3D55',
  stroke: 'rgba(255,255,255,0.05)',
  strokeStrong: 'rgba(255,255,255,0.12)',
  text: '#ECEDF3',
  textSecondary: '#8E90A6',
  textTertiary: '#5D6076',
  highlight: '#FFFFFF',
  onHighlight: '#101018',
  accent: '#2F8C5B',
  accentPressed: '#25744B',
  accentSoft: 'rgba(47,140,91,0.18)',
  accentGlow: 'rgba(56,168,108,0.45)',
  onAccent: '#FFFFFF',
  gold: '#F7C548',
  power: '#FF4D4D',
  danger: '#FF4D4D',
  dangerSoft: 'rgba(255,77,77,0.16)',
  dangerSoftPressed: 'rgba(255,77,77,0.28)',
  nubLight: '#4FB27E',
  nubCore: '#2F8C5B',
  nubDeep: '#16492F',
  nubGlow: 'rgba(0,0,0,0.55)',
  nubTexture: 'rgba(255,255,255,0.13)',
  padTop: '#2F8C5B',
  padBottom: '#1D6742',
  padRing: '#15492F',
} as const;

export type Theme = { readonly [Role in keyof typeof dark]: string };

export const Colors: { readonly dark: Theme } = { dark };

/** The widest the content column of the Apps and Settings tabs grows, in points. */
export const MaxContentWidth = 520;

export function useTheme(): Theme {
  return Colors.dark;
}
