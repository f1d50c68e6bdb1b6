// @ts-check
// The rules the two addresses are held to, in one place for both sides that apply them: the build
// (the production-settings guard, in plain Node) and the module at run time. Plain CommonJS so that
// Node can load it without a compiler.

/**
 * @typedef {'serviceBaseUrl' | 'operatorSiteUrl'} SettingName
 * @typedef {{ serviceBaseUrl?: string, operatorSiteUrl?: string }} AddressSettings
 * @typedef {{ setting: SettingName, variable: string, value: string, rule: string }} SettingProblem
 */

/** Each address setting, the build variable that carries it, and an example of a production value. */
const ADDRESS_SETTINGS = Object.freeze([
  Object.freeze({
    setting: /** @type {SettingName} */ ('serviceBaseUrl'),
    variable: 'EXPO_PUBLIC_SERVICE_BASE_URL',
    example: 'https://notifications.example',
  }),
  Object.freeze({
    setting: /** @type {SettingName} */ ('operatorSiteUrl'),
    variable: 'EXPO_PUBLIC_OPERATOR_SITE_URL',
    example: 'https://operator.example/',
  }),
]);

/**
 * @param {string} hostname
 * @returns {boolean}
 */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '::1') return true;
  // 127.0.0.0/8 as the URL parser normalises it (dotted decimal).
  const parts = host.split('.');
  if (parts.length !== 4 || parts[0] !== '127') return false;
  return parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/**
 * @param {string} text
 * @returns {URL | undefined}
 */
function parsed(text) {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Why a service address may not carry the user's token, or undefined when it may: only https, or
 * plain http to this device's loopback interface (development). Checked before every request.
 * @param {string} serviceBaseUrl
 * @returns {string | undefined}
 */
function serviceBaseUrlRefusal(serviceBaseUrl) {
  if (serviceBaseUrl === '') return 'service address refused: no service address is set; no request is sent';
  const url = parsed(serviceBaseUrl);
  if (url === undefined) return `service address refused: "${serviceBaseUrl}" is not an absolute address`;
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  return `service address refused: "${serviceBaseUrl}" is not https and not loopback; no request is sent`;
}

/**
 * The parts an address setting may not have, whatever its scheme: each makes the address mean
 * something other than what it reads as (a backslash turns "https://a.example\@b.example" into
 * host a.example), or is dropped or moved by the requests built on it.
 * @param {string} value
 * @param {URL} url
 * @returns {string | undefined}
 */
function shapeRule(value, url) {
  if (value.includes('\\')) return 'holds a backslash';
  const authority = value.slice(value.indexOf('//') + 2).split('/')[0];
  if (url.username !== '' || url.password !== '' || authority.includes('@')) return 'holds a user name or password';
  if (value.includes('?')) return 'holds a query ("?")';
  if (value.includes('#')) return 'holds a fragment ("#")';
  return undefined;
}

/**
 * The rule `value` breaks as the given setting, or undefined when it keeps them all. In production
 * the service is reached over https only; elsewhere plain http to loopback is allowed too.
 * @param {SettingName} setting
 * @param {string | undefined} value
 * @param {{ production: boolean }} options
 * @returns {string | undefined}
 */
function addressRule(setting, value, { production }) {
  const text = (value ?? '').trim();
  if (text === '') return 'is not set';
  const url = parsed(text);
  if (url === undefined) return 'is not an absolute address';
  if (setting === 'operatorSiteUrl') {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'is not an http or https address';
  } else if (url.protocol !== 'https:') {
    if (production) return 'is not https (a production build sends the token over https only)';
    if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return 'is not https and not loopback';
  }
  // The parser takes "https:host" as "https://host/": written so, it reads as something else.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text)) return 'is not an absolute address';
  return shapeRule(text, url);
}

/**
 * Every address setting of `values` that breaks a rule, in the order of ADDRESS_SETTINGS.
 * @param {AddressSettings} values
 * @param {{ production: boolean }} options
 * @returns {SettingProblem[]}
 */
function addressSettingsProblems(values, options) {
  return ADDRESS_SETTINGS.flatMap(({ setting, variable }) => {
    const value = values[setting] ?? '';
    const rule = addressRule(setting, value, options);
    return rule === undefined ? [] : [{ setting, variable, value, rule }];
  });
}

/**
 * Why `value` is no base path for the web export (a path such as /inbox or /apps/inbox), or
 * undefined when it is one; blank means the origin's root.
 * @param {string | undefined} value
 * @returns {string | undefined}
 */
function webBasePathRule(value) {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return undefined;
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(trimmed)) return 'is not a path such as /inbox or /apps/inbox';
  // The browser resolves "." and ".." away: the page would be served under one path and ask for
  // its scripts under another.
  if (trimmed.split('/').some((segment) => segment === '.' || segment === '..')) return 'holds a "." or ".." segment';
  return undefined;
}

module.exports = { ADDRESS_SETTINGS, isLoopbackHost, serviceBaseUrlRefusal, addressRule, addressSettingsProblems, webBasePathRule };
