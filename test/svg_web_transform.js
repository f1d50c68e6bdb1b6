// The web project's .svg transform: the very module the web build makes of an asset.
const { svgWebModule } = require('../dev/build/svg_web_asset');

module.exports = {
  process(sourceText) {
    return { code: svgWebModule(sourceText) };
  },
};
