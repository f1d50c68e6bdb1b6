import type { HoldFrameHistory, SubscribeBackRequest } from './back_request.types';

// iOS sends no back request to a React Native screen; the header's back link is the way out.
export const subscribeBackRequest: SubscribeBackRequest = () => () => {};

// The web view keeps its own history, apart from any back request.
export const holdFrameHistory: HoldFrameHistory = () => () => {};
