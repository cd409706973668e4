/** Takes one picture. */
export abstract class Camera {
  /** The picture as Base64 text without a `data:` prefix; rejects when the customer cancels. */
  abstract takePicture(): Promise<string>;
}
