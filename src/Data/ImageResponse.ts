/** 0 picture generated, 1 prompt refused, 2 error, 3 daily limit reached. */
export type ImageStatus = 0 | 1 | 2 | 3;

export interface ImageResponse {
  readonly status: ImageStatus;
  /** The picture file as the service delivered it; present with status 0 only. */
  readonly bytes?: Uint8Array;
  /** With status 0 from the storing pipeline: the id its record is (or will be) stored under. */
  readonly creationId?: string;
  /**
   * With status 0 from the storing pipeline: completes once the creation is kept on the device
   * (or in memory, where the device refuses it). The picture comes first, so that the device
   * write does not hold up its paint; closing the page before this asks first.
   */
  readonly kept?: Promise<void>;
}

/** Who asks the generation service for a picture: the user and a fresh identity token. */
export interface Credentials {
  readonly uid: string;
  readonly token: string;
}
