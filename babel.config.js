module.exports = function (api) {
  // Jest runs modules as CommonJS: there, import() becomes a require behind a promise. Metro keeps
  // it, and splits the web bundle there.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
