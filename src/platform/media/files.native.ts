import { File, Paths } from 'expo-file-system';

// The package's published types lose File's own members (its base class is typed through a
// circular import), so the few we use are named here.
interface AppFile {
  readonly uri: string;
  write(content: Uint8Array): void;
  delete(): void;
}

/** A file directly in the app's documents folder (created or overwritten by write). */
export function documentFile(name: string): AppFile {
  return new File(Paths.document, name) as unknown as AppFile;
}

export function cacheFile(name: string): AppFile {
  return new File(Paths.cache, name) as unknown as AppFile;
}

export function fileAt(uri: string): AppFile {
  return new File(uri) as unknown as AppFile;
}
