// Turns an .svg file into a component drawing it with SvgXml, as the Metro transformer does.
module.exports = {
  process(sourceText) {
    const xml = JSON.stringify(sourceText);
    return {
      code:
        "const React = require('react');\n" +
        "const { SvgXml } = require('react-native-svg');\n" +
        `const xml = ${xml};\n` +
        'function SvgAsset(props) { return React.createElement(SvgXml, { xml, ...props }); }\n' +
        'module.exports = SvgAsset;\nmodule.exports.default = SvgAsset;\n',
    };
  },
};
