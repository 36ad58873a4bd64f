import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CreationData } from '../../Data/CreationData';
import { FireDB } from '../../Fire/FireDB';
import { EmptyView } from '../components/EmptyView';
import { ImageGallery } from '../components/ImageGallery';
import { Loader } from '../components/Loader';
import { pushPhotoScreen } from '../routes/navigation';
import { log } from '../../lib/logger';
import { onCreationDeleted } from '../../Utils/deletedCreations';

/** Opens tile `index` of a grid on the photo screen; the index is its shared-element tag. */
export function openCreation(list: CreationData[], index: number): void {
  const record = list[index];
  if (!record) return;
  pushPhotoScreen({
    id: String(index),
    imageUrl: record.url,
    thumbUrl: record.thumbUrl,
    prompt: record.prompt,
    sourcePrompt: record.sourcePrompt,
    style: record.style,
    creationId: record.id,
    owner: record.owner,
    creation: record,
  });
}

/** The ten newest creations of everybody. */
export function PublicScreen() {
  const [creationList, setCreationList] = useState<CreationData[] | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    FireDB.getPublicCreations().then(
      (list) => shown && setCreationList(list),
      // The loader stays until the tab is shown again.
      (e: unknown) => log.debug('Public creations failed: ' + String(e)),
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(
    () => onCreationDeleted((id) => setCreationList((list) => list?.filter((r) => r.id !== id))),
    [],
  );

  if (creationList === undefined) return <Loader />;
  if (creationList.length === 0) return <EmptyView />;
  return (
    <View style={styles.grid}>
      <ImageGallery
        items={creationList}
        hasMore={false}
        onItemTap={(i) => openCreation(creationList, i)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, padding: 8 },
});
