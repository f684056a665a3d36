export { findDialSize, type ArtBox } from './artGeometry';
export { Glow } from './Glow';
export { MiniRemote } from './MiniRemote';
export { PulseRing } from './PulseRing';
export { SearchDial } from './SearchDial';
export { StandbyArt } from './StandbyArt';
export { TvWithRemote } from './TvWithRemote';
export { useLoop } from './useLoop';
