import { isWebAddress } from '@/shared/safe_address';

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
