import { BackHandler } from 'react-native';

import type { SubscribeBackRequest } from './back_request.types';

export const subscribeBackRequest: SubscribeBackRequest = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    // Handled: the activity is not finished by the back key itself.
    return true;
  });
  return () => subscription.remove();
};
