// Resolved for tests and type checks; the bundler picks the .web or .native file.
export { hasAppStore, rateApp } from './review.native';
