// The bundler picks ImageUtils.web.ts or ImageUtils.native.ts; this declaration serves type checks.
import type { ImageUtilsApi } from './ImageUtils.types';

export declare const ImageUtils: ImageUtilsApi & { tempDirCount(): number };
