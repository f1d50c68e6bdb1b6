// The app config: app.json, plus what differs per build.
module.exports = ({ config }) => ({
  ...config,
  // Expo Router is not used. Naming the folder it would guess keeps the CLI from guessing, and from
  // saying so on every export; nothing reads it.
  extra: { ...config.extra, router: { root: 'src/app' } },
});
