// @ts-check
// A production bundle must name its notifications service and operator site: without them the
// module would fall back to the development addresses on 127.0.0.1, which on a phone is the phone.

/** The settings every production build must be given, with an example of each. */
const REQUIRED_PRODUCTION_SETTINGS = Object.freeze([
  { name: 'EXPO_PUBLIC_SERVICE_BASE_URL', example: 'https://notifications.example' },
  { name: 'EXPO_PUBLIC_OPERATOR_SITE_URL', example: 'https://operator.example/' },
]);

/**
 * The required settings that `env` leaves unset or blank.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function missingProductionSettings(env) {
  return REQUIRED_PRODUCTION_SETTINGS.filter(({ name }) => (env[name] ?? '').trim() === '').map(({ name }) => name);
}

/**
 * Throws, naming each missing setting, when `env` describes a production build without them.
 * Expo's CLI sets NODE_ENV to "production" for every export that is not a development one.
 * @param {Record<string, string | undefined>} env
 */
function assertProductionSettings(env) {
  if (env.NODE_ENV !== 'production') return;
  const missing = missingProductionSettings(env);
  if (missing.length === 0) return;
  const lines = missing.map((name) => {
    const example = REQUIRED_PRODUCTION_SETTINGS.find((setting) => setting.name === name)?.example;
    return `  ${name} is not set (for example ${name}=${example})`;
  });
  throw new Error(
    [
      'A production build needs the addresses of the production service:',
      ...lines,
      'The development defaults (127.0.0.1) apply only to development builds (npx expo start), the demo and the tests.',
    ].join('\n'),
  );
}

module.exports = { REQUIRED_PRODUCTION_SETTINGS, missingProductionSettings, assertProductionSettings };
