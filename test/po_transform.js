// Jest's transform for message catalogues: compiles a .po file to the module Metro's Lingui
// transformer makes of it (`messages` by message id), synchronously, as Jest's CommonJS run needs.
// A message not yet translated falls back to its English source, as the app's fallback does.
const path = require('node:path');

const { createCompiledCatalog } = require('@lingui/cli/api');
const { formatter } = require('@lingui/format-po');

module.exports = {
  process(source, filename) {
    const locale = path.basename(path.dirname(filename));
    const catalog = formatter().parse(source);
    const messages = {};
    for (const [id, entry] of Object.entries(catalog)) {
      if (entry.obsolete) continue;
      messages[id] = entry.translation || entry.message || id;
    }
    const compiled = createCompiledCatalog(locale, messages, { strict: true, namespace: 'cjs' });
    if (compiled.errors.length > 0) {
      throw new Error(`${filename}: ${compiled.errors.map((e) => `${e.id}: ${e.error.message}`).join('; ')}`);
    }
    return { code: compiled.source };
  },
};
