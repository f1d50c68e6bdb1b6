// Metro's transformer: .svg assets become components; on the web an image of the markup
// (svg_web_asset.js), elsewhere the vector library's drawing (react-native-svg-transformer).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getExpoTransformer } = require('react-native-svg-transformer');
const vectorTransformer = require('react-native-svg-transformer/expo');

const { svgWebModule } = require('./svg_web_asset');

const babelTransformer = getExpoTransformer();

module.exports.transform = async (args) => {
  if (args.filename.endsWith('.svg') && args.options.platform === 'web') {
    return babelTransformer.transform({ ...args, src: svgWebModule(args.src) });
  }
  return vectorTransformer.transform(args);
};

// Metro keys its cache on this: a change to either file must not reuse modules built before it.
module.exports.getCacheKey = (...args) =>
  [
    babelTransformer.getCacheKey?.(...args) ?? '',
    createHash('sha256')
      .update(readFileSync(require.resolve('./svg_transformer')))
      .update(readFileSync(require.resolve('./svg_web_asset')))
      .digest('hex'),
  ].join('|');
