// The app's layers as a lint rule: the core (app/src/inti) never imports a feature (app/src/fitur),
// and a feature imports another feature only through the allow-list given in the config.
import path from 'node:path';

const SRC = path.join('app', 'src');

/** The path below app/src of a file or import target, without extension; null outside it. */
function bawahSrc(berkas, cwd) {
  // A file outside app/src gives a relative path starting with '..', or an absolute one on another
  // Windows drive; both become null. app/src/fitur/order/model.ts becomes 'fitur/order/model', and
  // waktu.test.ts keeps its '.test' ending, which the kecuali pattern can match.
  const rel = path.relative(path.join(cwd, SRC), berkas);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?)$/, '');
}

const batasFitur = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { izin: { type: 'array', items: { type: 'string' } }, kecuali: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: {
      intiKeFitur:
        'inti/ tidak boleh mengimpor fitur/ ({{ke}}); pindahkan yang dibutuhkan ke inti/ atau suntikkan dari rute/main.',
      fiturKeFitur:
        'fitur {{dari}} tidak boleh mengimpor {{ke}}; hanya lewat daftar izin di eslint.config.js, atau pindahkan ke inti/.',
    },
  },
  create(context) {
    const opsi = context.options[0] ?? {};
    const izin = new Set(opsi.izin ?? []);
    const kecuali = opsi.kecuali ? new RegExp(opsi.kecuali) : null;
    const cwd = context.cwd;
    const dari = bawahSrc(context.filename, cwd);
    if (dari === null) return {};
    const periksa = (node) => {
      // An export without a from clause has no source, and a computed import() has no string
      // value, so both drop out here. Package names drop out too, as only specifiers starting with
      // a dot are resolved.
      const sumber = node.source?.value;
      if (typeof sumber !== 'string' || !sumber.startsWith('.')) return;
      const ke = bawahSrc(path.resolve(path.dirname(context.filename), sumber), cwd);
      if (ke === null || !ke.startsWith('fitur/')) return;
      if (dari.startsWith('inti/')) {
        context.report({ node: node.source, messageId: 'intiKeFitur', data: { ke } });
        return;
      }
      // Stands after the core check, so kecuali exempts feature files but not files in inti/.
      // Files in neither layer, such as rute.tsx, pass freely.
      if (!dari.startsWith('fitur/') || (kecuali && kecuali.test(dari))) return;
      const fiturDari = dari.split('/')[1];
      // The second path segment is the feature. From 'fitur/order/FormOrder', '../layanan/model'
      // resolves to 'fitur/layanan/model' and passes only if that exact path is in izin; listing
      // one file does not open its folder.
      if (ke.split('/')[1] === fiturDari || izin.has(ke)) return;
      context.report({ node: node.source, messageId: 'fiturKeFitur', data: { dari: fiturDari, ke } });
    };
    return {
      ImportDeclaration: periksa,
      ExportNamedDeclaration: periksa,
      ExportAllDeclaration: periksa,
      ImportExpression: periksa,
      // vi.mock('…') names a module too
      CallExpression(node) {
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          callee.property.name === 'mock' &&
          node.arguments[0]?.type === 'Literal'
        ) {
          // Wraps the argument as a source so periksa can treat it like an import and report on
          // the literal itself.
          periksa({ source: node.arguments[0] });
        }
      },
    };
  },
};

export default { rules: { 'batas-fitur': batasFitur } };
