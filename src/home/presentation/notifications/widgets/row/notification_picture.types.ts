/**
 * The 32 x 32 picture at the start of a notification row, clipped to radius 8: the network picture
 * at `imageUrl` (a plain GET, no extra headers) when it is an absolute http(s) address, else the
 * placeholder asset. A read
 * notification's picture shows in grey levels: the saturation of an opaque neutral grey blended onto
 * it. A network picture that fails to load leaves the place empty.
 */
export type NotificationPictureProps = {
  imageUrl: string | undefined;
  read: boolean;
};
