// The app config: app.json, plus what differs per build.
const { webBasePathRule } = require('./src/shared/settings_rules');

/**
 * WEB_BASE_PATH=/inbox builds the web export for serving under /inbox/ instead of at the origin's
 * root (Expo's experiments.baseUrl: the page's script and asset addresses start with it).
 */
function webBasePath(value) {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return undefined;
  const rule = webBasePathRule(trimmed);
  if (rule !== undefined) throw new Error(`WEB_BASE_PATH=${value} ${rule}`);
  return trimmed;
}

module.exports = ({ config }) => {
  const baseUrl = webBasePath(process.env.WEB_BASE_PATH);
  return {
    ...config,
    // Expo Router is not used. Naming the folder it would guess keeps the CLI from guessing, and from
    // saying so on every export; nothing reads it.
    extra: { ...config.extra, router: { root: 'src/app' } },
    ...(baseUrl === undefined ? {} : { experiments: { ...config.experiments, baseUrl } }),
  };
};
