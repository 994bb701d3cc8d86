/** A packaged picture, `require`d: a number in the phones' bundles, its address on the web. */
export type PackagedPicture = number | { readonly uri: string };

export interface BannerPictureProps {
  readonly source: PackagedPicture;
  /** What a screen reader says of it. */
  readonly label: string;
  readonly testID?: string;
}
