import { DebugLog } from './debug_log';
import { serviceBaseUrlRefusal, settings } from './settings_values';

export { serviceBaseUrlRefusal, settings, type Settings } from './settings_values';

const refusal = serviceBaseUrlRefusal(settings.serviceBaseUrl);
if (refusal !== undefined) DebugLog.log(refusal);
