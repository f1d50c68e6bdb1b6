// @ts-check
// A production bundle must name its notifications service and operator site, and name them well:
// without them the module would have no address to send the user's token to, and with a loose one
// (plain http, a user name, a backslash) the token could go somewhere else than it reads.

const { ADDRESS_SETTINGS, addressSettingsProblems } = require('../../src/shared/settings_rules');

/** The settings every production build must be given, with an example of each. */
const REQUIRED_PRODUCTION_SETTINGS = Object.freeze(
  ADDRESS_SETTINGS.map(({ variable, example }) => Object.freeze({ name: variable, example })),
);

/**
 * Set to 1 for a production export that the tests or the demo serve on this machine: the service
 * may then be plain http to loopback, as the module itself allows.
 */
const LOOPBACK_SERVICE_VARIABLE = 'ALLOW_LOOPBACK_SERVICE';

/**
 * One line per setting of `env` that a production build refuses, naming the variable and the rule.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function productionSettingsProblems(env) {
  const values = Object.fromEntries(ADDRESS_SETTINGS.map(({ setting, variable }) => [setting, env[variable]]));
  const production = env[LOOPBACK_SERVICE_VARIABLE] !== '1';
  return addressSettingsProblems(values, { production }).map(({ variable, value, rule }) => {
    const example = ADDRESS_SETTINGS.find((setting) => setting.variable === variable)?.example;
    return rule === 'is not set'
      ? `  ${variable} is not set (for example ${variable}=${example})`
      : `  ${variable}=${value.trim()} ${rule} (for example ${variable}=${example})`;
  });
}

/**
 * Throws, naming each refused setting and its rule, when `env` describes a production build.
 * Expo's CLI sets NODE_ENV to "production" for every export that is not a development one.
 * @param {Record<string, string | undefined>} env
 */
function assertProductionSettings(env) {
  if (env.NODE_ENV !== 'production') return;
  const problems = productionSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    [
      'A production build needs the addresses of the production service:',
      ...problems,
      'The development defaults (127.0.0.1) apply only to development builds (npx expo start), the demo and the tests.',
    ].join('\n'),
  );
}

module.exports = { REQUIRED_PRODUCTION_SETTINGS, LOOPBACK_SERVICE_VARIABLE, productionSettingsProblems, assertProductionSettings };
