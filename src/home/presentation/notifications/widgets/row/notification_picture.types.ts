import { isWebAddress } from '@/shared/safe_address';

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

export const notificationPictureSize = 32;
export const notificationPictureRadius = 8;

/**
 * True when the row loads its picture from the network rather than showing the placeholder. Only
 * absolute http(s) addresses are fetched: a relative one would be read from the module's own origin,
 * and other schemes reach local data (file:, content:) or draw whatever the notification's author
 * wrote (data:).
 */
export function hasNetworkPicture(imageUrl: string | undefined): imageUrl is string {
  return imageUrl !== undefined && isWebAddress(imageUrl);
}
