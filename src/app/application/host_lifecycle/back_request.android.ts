import { BackHandler } from 'react-native';

import type { HoldFrameHistory, SubscribeBackRequest } from './back_request.types';

export const subscribeBackRequest: SubscribeBackRequest = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    // Handled: the activity is not finished by the back key itself.
    return true;
  });
  return () => subscription.remove();
};

// The web view keeps its own history, apart from the back key.
export const holdFrameHistory: HoldFrameHistory = () => () => {};
