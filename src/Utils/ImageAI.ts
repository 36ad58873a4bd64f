// Stub: replaced by the cloud-layer work.
import type { ImageResponse } from '../Data/ImageResponse';

export class ImageAI {
  static async generateImage(
    prompt: string,
    height: number,
    style: string | undefined,
    width: number,
  ): Promise<ImageResponse> {
    void prompt;
    void height;
    void style;
    void width;
    return { status: 2 };
  }
  static async genAndStoreImage(
    prompt: string,
    timeStamp: number,
    styleKey: string,
    width: number,
    height: number,
  ): Promise<ImageResponse> {
    void timeStamp;
    return ImageAI.generateImage(prompt, height, styleKey === '' ? undefined : styleKey, width);
  }
  /** Stores creations kept on the device after a failed upload or record write. */
  static async storePendingCreations(): Promise<void> {}
}
