// The app config: app.json, plus what differs per build.

/**
 * WEB_BASE_PATH=/inbox builds the web export for serving under /inbox/ instead of at the origin's
 * root (Expo's experiments.baseUrl: the page's script and asset addresses start with it).
 */
function webBasePath(value) {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return undefined;
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(trimmed)) throw new Error(`WEB_BASE_PATH=${value} is not a path such as /inbox or /apps/inbox`);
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
