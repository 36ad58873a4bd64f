import type { ImageSourcePropType } from 'react-native';
import type { LocKey } from './LocKey';

export interface StyleEntry {
  /** The key sent to the generation service and stored with each creation. */
  key: string;
  labelKey: LocKey;
  picture: ImageSourcePropType;
}

// Metro needs each asset path written out literally.
export const STYLES: readonly StyleEntry[] = [
  { key: 'enhance', labelKey: 'ENHANCE', picture: require('../../assets/styles/enhance.png') },
  {
    key: 'cinematic',
    labelKey: 'CINEMATIC',
    picture: require('../../assets/styles/cinematic.png'),
  },
  { key: 'anime', labelKey: 'ANIME', picture: require('../../assets/styles/anime.png') },
  {
    key: 'photographic',
    labelKey: 'PHOTOGRAPHIC',
    picture: require('../../assets/styles/photographic.png'),
  },
  {
    key: 'comic-book',
    labelKey: 'COMIC_BOOK',
    picture: require('../../assets/styles/comic-book.png'),
  },
  {
    key: 'fantasy-art',
    labelKey: 'FANTASY_ART',
    picture: require('../../assets/styles/fantasy-art.png'),
  },
  { key: 'isometric', labelKey: 'VECTOR', picture: require('../../assets/styles/isometric.png') },
  {
    key: 'analog-film',
    labelKey: 'ANALOG_FILM',
    picture: require('../../assets/styles/analog-film.png'),
  },
  {
    key: 'modeling-compound',
    labelKey: 'ARTISTIC',
    picture: require('../../assets/styles/modeling-compound.png'),
  },
  { key: '3d-model', labelKey: '3D_MODEL', picture: require('../../assets/styles/3d-model.png') },
  { key: 'line-art', labelKey: 'LINE_ART', picture: require('../../assets/styles/line-art.png') },
  {
    key: 'digital-art',
    labelKey: 'DIGITAL_ART',
    picture: require('../../assets/styles/digital-art.png'),
  },
  { key: 'low-poly', labelKey: 'LOW_POLY', picture: require('../../assets/styles/low-poly.png') },
  {
    key: 'neon-punk',
    labelKey: 'NEON_PUNK',
    picture: require('../../assets/styles/neon-punk.png'),
  },
  { key: 'origami', labelKey: 'ORIGAMI', picture: require('../../assets/styles/origami.png') },
  {
    key: 'pixel-art',
    labelKey: 'PIXEL_ART',
    picture: require('../../assets/styles/pixel-art.png'),
  },
  {
    key: 'tile-texture',
    labelKey: 'TILE_TEXTURE',
    picture: require('../../assets/styles/tile-texture.png'),
  },
];
