// The generation service's rules, shared by the local cloud and the deployable function.
export * from './form.ts';
export * from './service.ts';
export * from './styles.ts';
export { providerFromSettings, PROVIDERS, DEFAULT_TIMEOUT_MS } from './providers/index.ts';
export type { ImageProvider, PictureRequest, PictureResult, Settings } from './providers/index.ts';
export { promptSeed, renderPicture, pictureSvg, STYLES } from './render/render.ts';
export { subjectsOf, MOTIFS } from './render/motifs.ts';
