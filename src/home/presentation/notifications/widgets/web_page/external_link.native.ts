import { Linking } from 'react-native';

import { DebugLog } from '@/shared/debug_log';
import { parseAddress } from '@/shared/safe_address';

import type { OpenExternalLink } from './external_link.types';

export const openExternalLink: OpenExternalLink = function openExternalLink(address) {
  if (parseAddress(address) === undefined) {
    DebugLog.log(`external link refused: ${address}`);
    return;
  }
  // Not awaited: an address no application handles is only logged.
  const reportFailure = (error: unknown) => {
    DebugLog.log(`external link not opened: ${String(error)}`);
  };
  try {
    Promise.resolve(Linking.openURL(address)).catch(reportFailure);
  } catch (error) {
    reportFailure(error);
  }
};
