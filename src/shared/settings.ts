import { DebugLog } from './debug_log';
import { addressSettingsProblems, serviceBaseUrlRefusal } from './settings_rules';

export { serviceBaseUrlRefusal };

export interface Settings {
  readonly serviceBaseUrl: string;
  readonly operatorSiteUrl: string;
  readonly hostOrigins: readonly string[];
}

/** The settings a host that bundles the module from the package passes to its entry. */
export interface ModuleSettings {
  /** The notifications service: scheme, host and port if one is needed (https in a release build). */
  serviceBaseUrl: string;
  /** The operator's web site: scheme, host and a trailing "/". */
  operatorSiteUrl: string;
  /** Web only: the origins whose window messages may call the host channel; default the page's own. */
  hostOrigins?: readonly string[];
}

function originList(value: string | undefined): readonly string[] {
  if (!value) return Object.freeze([]);
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
  return Object.freeze(origins);
}

/**
 * The settings as the module uses them: each refused or missing address is logged, naming the
 * setting and the rule, and left empty, so that no request goes to it and no default stands in.
 */
function accepted(
  values: { serviceBaseUrl?: string; operatorSiteUrl?: string; hostOrigins: readonly string[] },
  options: { production: boolean },
): Settings {
  const problems = addressSettingsProblems(values, options);
  for (const { setting, value, rule } of problems) {
    const outcome = setting === 'serviceBaseUrl' ? 'no request is sent' : 'a web page without an address of its own opens nothing';
    DebugLog.log(
      rule === 'is not set'
        ? `setting ${setting} is not set; ${outcome}`
        : `setting ${setting} refused: "${value.trim()}" ${rule}; ${outcome}`,
    );
  }
  const refused = (name: string) => problems.some(({ setting }) => setting === name);
  return Object.freeze({
    serviceBaseUrl: refused('serviceBaseUrl') ? '' : (values.serviceBaseUrl ?? '').trim().replace(/\/+$/, ''),
    operatorSiteUrl: refused('operatorSiteUrl') ? '' : (values.operatorSiteUrl ?? '').trim(),
    hostOrigins: Object.freeze([...values.hostOrigins]),
  });
}

function textOr(value: string | undefined, fallback: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/**
 * The settings built into this bundle (the web export and the prebuilt native bundles). The build
 * refused a production bundle without good addresses; the development defaults stand in only in a
 * development bundle, never in a release one.
 */
function buildTimeSettings(): Settings {
  // Written out literally so that Expo inlines each variable at build time.
  const serviceBaseUrl = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  const operatorSiteUrl = process.env.EXPO_PUBLIC_OPERATOR_SITE_URL;
  const hostOrigins = process.env.EXPO_PUBLIC_HOST_ORIGINS;
  // Written inside the condition so that a release bundle does not even hold the addresses.
  const defaults = __DEV__ ? { serviceBaseUrl: 'http://127.0.0.1:8787', operatorSiteUrl: 'http://127.0.0.1:8788/' } : undefined;
  return accepted(
    {
      serviceBaseUrl: textOr(serviceBaseUrl, defaults?.serviceBaseUrl),
      operatorSiteUrl: textOr(operatorSiteUrl, defaults?.operatorSiteUrl),
      hostOrigins: originList(hostOrigins),
    },
    // The build held a production bundle's addresses to https; a local one may use loopback.
    { production: false },
  );
}

let current: Settings | undefined;

function currentSettings(): Settings {
  current ??= buildTimeSettings();
  return current;
}

/**
 * Makes `values` the module's settings, held to the rules a production build is held to when this
 * bundle is a release one (https only). Called by the library entry before anything reads them.
 */
export function applySettings(values: ModuleSettings, options: { production: boolean } = { production: !__DEV__ }): void {
  current = accepted({ ...values, hostOrigins: values.hostOrigins ?? [] }, options);
}

/** The module's settings, read when used: the host's, when it gave them, or those of the build. */
export const settings: Settings = Object.freeze({
  get serviceBaseUrl() {
    return currentSettings().serviceBaseUrl;
  },
  get operatorSiteUrl() {
    return currentSettings().operatorSiteUrl;
  },
  get hostOrigins() {
    return currentSettings().hostOrigins;
  },
});

/** Reads the build's settings now, unless the host gave its own, so that their refusals are logged at start. */
export function checkBuildTimeSettings(): void {
  currentSettings();
}
