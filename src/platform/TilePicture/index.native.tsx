/*
 * Draws a tile's picture through expo-image and fetches coming ones into the same memory and disk
 * cache, where a tile mounted later looks first.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Image, type ImageProgressEventData } from 'expo-image';
import type * as Contract from './index';

export function TilePicture({
  uri,
  alt,
  testID,
  onLoadStart,
  onProgress,
  onLoad,
  onError,
}: Contract.TilePictureProps) {
  // With 50 of 200 bytes this reports 0.25; a total of zero, or one smaller than the bytes loaded,
  // reports undefined.
  const progress = useCallback(
    (e: ImageProgressEventData) =>
      onProgress?.(e.total > 0 && e.loaded <= e.total ? e.loaded / e.total : undefined),
    [onProgress],
  );
  return (
    <Image
      testID={testID}
      accessibilityLabel={alt}
      source={{ uri }}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onLoadStart={onLoadStart}
      onProgress={progress}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

export function warmTilePictures(uris: string[]): void {
  // Warming is optional, so a rejected fetch is swallowed.
  if (uris.length > 0) void Image.prefetch(uris, 'memory-disk').catch(() => false);
}

({ TilePicture, warmTilePictures }) satisfies typeof Contract;
