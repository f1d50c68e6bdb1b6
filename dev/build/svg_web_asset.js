// What an .svg asset becomes in the web build: a component that shows it as one image element
// whose address holds the asset's markup. The browser draws the vector itself, so the web bundle
// carries no vector library for its assets and nothing is drawn to make the address at start-up.
// Metro's transformer (svg_transformer.js) and the web project's Jest transform both use this.

const DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,';

/** The data address of the asset: its markup as written, the blanks between tags left out. */
function svgDataAddress(markup) {
  const text = markup.trim().replace(/>\s+</g, '><');
  if (!/^<svg[\s>]/.test(text)) throw new Error('an .svg asset must start with its <svg> element');
  return DATA_PREFIX + encodeURIComponent(text);
}

/**
 * The module's source (CommonJS). The component takes the props the views give assets: width and
 * height (without them, the asset's own size) and testID.
 */
function svgWebModule(markup) {
  return [
    "const { createElement } = require('react');",
    `const address = ${JSON.stringify(svgDataAddress(markup))};`,
    'function SvgAsset({ width, height, testID }) {',
    "  return createElement('img', { src: address, alt: '', draggable: false, width, height, 'data-testid': testID });",
    '}',
    'module.exports = SvgAsset;',
    'module.exports.default = SvgAsset;',
    '',
  ].join('\n');
}

module.exports = { svgDataAddress, svgWebModule };
