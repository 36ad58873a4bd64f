// Resolved for tests and type checks; the bundler picks the .web or .native file.
export { linking, tabBackBehavior } from './linking.native';
