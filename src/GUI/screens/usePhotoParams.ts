import { useCallback, useEffect, useState } from 'react';
import { FireDB } from '../../Fire/FireDB';
import {
  onPhotoScreenParams,
  photoScreenParams,
  type PhotoScreenParams,
} from '../routes/navigation';
import { log } from '../../lib/logger';

export type PhotoLoad =
  | { kind: 'shown'; params: PhotoScreenParams }
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'failed' };

/**
 * What the photo screen shows: the params it was opened with, or, opened by its address (a
 * reload, a shared link), the record read by its id.
 */
export function usePhotoParams(key: string | undefined, creationId: string | undefined) {
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<PhotoLoad>(() => {
    const params = photoScreenParams(key);
    if (params) return { kind: 'shown', params };
    return creationId ? { kind: 'loading' } : { kind: 'notFound' };
  });
  const needsRead = load.kind === 'loading';

  // A screen built before its picture came takes it when it comes.
  useEffect(() => {
    if (key === undefined) return;
    const take = () => {
      const params = photoScreenParams(key);
      if (params)
        setLoad((now) =>
          now.kind === 'shown' && now.params === params ? now : { kind: 'shown', params },
        );
    };
    const unfollow = onPhotoScreenParams(key, take);
    // A picture that came between the first render and now was not heard of.
    take();
    return unfollow;
  }, [key]);

  useEffect(() => {
    if (!needsRead || !creationId) return;
    let live = true;
    FireDB.getCreation(creationId).then(
      (record) => {
        if (!live) return;
        if (!record || !record.url) setLoad({ kind: 'notFound' });
        else
          setLoad({
            kind: 'shown',
            params: {
              id: creationId,
              imageUrl: record.url,
              prompt: record.prompt,
              style: record.style,
              creationId,
              owner: record.owner,
            },
          });
      },
      (e: unknown) => {
        log.debug('Reading the creation failed: ' + String(e));
        if (live) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [needsRead, creationId, attempt]);

  const retry = useCallback(() => {
    setLoad({ kind: 'loading' });
    setAttempt((a) => a + 1);
  }, []);

  return { load, retry };
}
