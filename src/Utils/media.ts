// Resolved for tests and type checks; the bundler picks the .web or .native file.
export {
  downloadImageBytes,
  canShareFiles,
  shareImage,
  savedNotice,
  SaveImageToGallery,
  copyToClipboard,
} from './media.native';
