// Resolved for tests and type checks; the bundler picks the .web or .native file.
export {
  applyDocumentLocale,
  creationLink,
  useEscapeKey,
  useFocusTrap,
  usePageZoomLock,
} from './page.native';
