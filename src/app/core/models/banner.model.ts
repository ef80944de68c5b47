/** One banner as the server lists it (the fields the app reads). */
export interface Banner {
  name: string;
  /** An address inside the app, optionally with "#" and a fragment. */
  url: string;
  /** File name under the server root's "storage/". */
  small_image_filename: string;
  /** Added on the device: `url` up to its last "#". */
  urlPath?: string;
  /** Added on the device: what follows the last "#" of `url`. */
  urlHash?: string;
  [extra: string]: unknown;
}
