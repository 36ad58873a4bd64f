// Resolved for tests and type checks; the bundler picks the .web or .native file.
export { RivePlayer } from './RivePlayer.native';
export type { RiveAsset, RivePlayerProps } from './RivePlayer.types';
