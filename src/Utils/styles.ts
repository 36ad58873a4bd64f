import type { ImageSourcePropType } from 'react-native';
// One table for the app, the generation core and the picture tool.
import { STYLE_TABLE } from '../../firebase/functions/src/core/styles';
import type { LocKey } from './LocKey';

export interface StyleEntry {
  /** The key sent to the generation service and stored with each creation. */
  key: string;
  labelKey: LocKey;
  picture: ImageSourcePropType;
}

// Metro needs each asset path written out literally; the table names the file.
const SAMPLES: Record<string, ImageSourcePropType> = {
  'enhance.png': require('../../assets/styles/enhance.png'),
  'cinematic.png': require('../../assets/styles/cinematic.png'),
  'anime.png': require('../../assets/styles/anime.png'),
  'photographic.png': require('../../assets/styles/photographic.png'),
  'comic-book.png': require('../../assets/styles/comic-book.png'),
  'fantasy-art.png': require('../../assets/styles/fantasy-art.png'),
  'isometric.png': require('../../assets/styles/isometric.png'),
  'analog-film.png': require('../../assets/styles/analog-film.png'),
  'modeling-compound.png': require('../../assets/styles/modeling-compound.png'),
  '3d-model.png': require('../../assets/styles/3d-model.png'),
  'line-art.png': require('../../assets/styles/line-art.png'),
  'digital-art.png': require('../../assets/styles/digital-art.png'),
  'low-poly.png': require('../../assets/styles/low-poly.png'),
  'neon-punk.png': require('../../assets/styles/neon-punk.png'),
  'origami.png': require('../../assets/styles/origami.png'),
  'pixel-art.png': require('../../assets/styles/pixel-art.png'),
  'tile-texture.png': require('../../assets/styles/tile-texture.png'),
};

export const STYLES: readonly StyleEntry[] = STYLE_TABLE.map((s) => ({
  key: s.key,
  labelKey: s.label,
  picture: SAMPLES[s.sample],
}));
