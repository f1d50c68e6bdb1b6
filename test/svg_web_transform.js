// The web project's .svg transform: the very module the web build makes of an asset.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { svgWebModule } = require('../dev/build/svg_web_asset');

module.exports = {
  process(sourceText) {
    return { code: svgWebModule(sourceText) };
  },
  // A change to the module maker must not reuse assets transformed before it.
  getCacheKey(sourceText) {
    return createHash('sha256')
      .update(sourceText)
      .update(readFileSync(require.resolve('../dev/build/svg_web_asset')))
      .update(readFileSync(require.resolve('./svg_web_transform')))
      .digest('hex');
  },
};
