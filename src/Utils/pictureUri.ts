// Resolved for tests and type checks; the bundler picks the .web or .native file.
export { bytesToUri, preparePictureUri, releasePictureUri } from './pictureUri.native';
