// Resolved for tests and type checks; the bundler picks the .web or .native file.
export {
  downloadImageBytes,
  shareImage,
  SaveImageToGallery,
  copyToClipboard,
} from './media.native';
