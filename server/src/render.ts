// The procedural renderer lives with the generation core, which the deployable function shares.
export { promptSeed, renderPicture, STYLES } from '../../firebase/functions/src/core/index.ts';
