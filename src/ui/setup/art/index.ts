export { findDialSize, type ArtBox } from './artGeometry';
export { Glow } from './Glow';
export { SearchDial } from './SearchDial';
export { StandbyArt } from './StandbyArt';
export { UpdateArt } from './UpdateArt';
