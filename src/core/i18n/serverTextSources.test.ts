/**
 * Every text the servers can send is known to the app in Urdu. The texts are
 * read from the servers' own source files, so a new or reworded message fails
 * here until the "server" catalogue area has it.
 *
 * The reader follows what reaches the places a sent text comes from (the error
 * helpers, ApiException, the HTTP layer's failures and JSON answers, the
 * notification builders, the registry's and certificates' result texts):
 * string and template literals, constants, imports, the returns of a called
 * function, and the arguments at the call sites of a parameter. The values of
 * a template that cannot be followed (a name, a brand) get sample values.
 */
import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';
import { en } from './en';
import { setLanguage } from './i18n';
import { localizeServerText, serverTextKey } from './serverText';

/**
 * Three levels up from src/core/i18n, so the paths below are relative to the project's top
 * directory.
 */
const ROOT = path.resolve(__dirname, '../../..');

/** Test helpers that live beside the server's rules but are not part of it. */
const TEST_SUPPORT = /\.(test|suite)\.ts$|[\\/](suite|testing)[\\/]/;

/**
 * Returns paths relative to ROOT, not absolute ones. They later become the file names in the
 * failure messages and in the PASS_THROUGH entries. Without deep, subdirectories are skipped;
 * declaration files are left out in either case.
 */
function listTs(dir: string, deep: boolean): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (deep) out.push(...listTs(rel, true));
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) {
      out.push(rel);
    }
  }
  return out;
}

const FILES = [...listTs('src/registry', true), ...listTs('src/inApp', true), ...listTs('server', true), 'src/core/imei.ts', ...listTs('src/core/api', false)].filter(
  (file) => !TEST_SUPPORT.test(file),
);

/**
 * The key is the absolute path, which importedAs builds from an import, while the source file
 * itself carries the relative path.
 */
const sources = new Map<string, ts.SourceFile>();
for (const file of FILES) {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  // The last argument sets the parent links. resolve, nameOfFunction and getText climb them, so
  // nothing below works without it. The files are only parsed, with no type checker, which is why
  // names are resolved by hand.
  sources.set(path.join(ROOT, file), ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
}

// ---- names and declarations --------------------------------------------------

type Decl = ts.Node;

/**
 * Gives the node that holds the name: a variable declaration or a parameter for a plain name, a
 * binding element for a destructured one. values follows the first two and answers null for a
 * binding element. Holes in an array pattern, as in [, b], have no name and are skipped.
 */
function bindsName(name: ts.BindingName, wanted: string): ts.Node | null {
  if (ts.isIdentifier(name)) return name.text === wanted ? name.parent : null;
  for (const element of name.elements) {
    if (ts.isOmittedExpression(element)) continue;
    const found = bindsName(element.name, wanted);
    if (found) return found;
  }
  return null;
}

/**
 * Looks at the given statements only and does not descend into nested blocks; resolve calls it
 * once for each enclosing scope.
 */
function declaredIn(statements: readonly ts.Statement[], wanted: string): Decl | null {
  for (const statement of statements) {
    if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        const found = bindsName(d.name, wanted);
        if (found) return found;
      }
    } else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name?.text === wanted) {
      return statement;
    }
  }
  return null;
}

/**
 * Follows named imports by relative path. A package import resolves to a path that is not among
 * the sources and ends in null, and so does a name the target file merely re-exports, since only
 * its own declarations are searched.
 */
function importedAs(file: ts.SourceFile, wanted: string): Decl | null {
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      if (element.name.text !== wanted) continue;
      const target = path.resolve(ROOT, path.dirname(file.fileName), statement.moduleSpecifier.text) + '.ts';
      const other = sources.get(target);
      // For an import such as { a as b }, the code here says b but the other file declares a, so
      // propertyName is looked up when there is one.
      return other ? declaredIn(other.statements, (element.propertyName ?? element.name).text) : null;
    }
  }
  return null;
}

/** The declaration a name refers to at a place in the code. */
function resolve(wanted: string, from: ts.Node): Decl | null {
  // Climbs from the use outwards and stops at the first hit, so an inner declaration shadows an
  // outer one. A function's body block is reached before its parameters.
  for (let node: ts.Node | undefined = from; node; node = node.parent) {
    if (ts.isFunctionLike(node)) {
      for (const p of node.parameters) {
        const found = bindsName(p.name, wanted);
        if (found) return found;
      }
    }
    if (ts.isBlock(node) || ts.isSourceFile(node) || ts.isCaseClause(node) || ts.isDefaultClause(node)) {
      const found = declaredIn(node.statements, wanted);
      if (found) return found;
    }
    // A catch variable has no initializer, so values answers null for it: the text of a caught
    // error cannot be known here.
    if (ts.isCatchClause(node) && node.variableDeclaration) {
      const found = bindsName(node.variableDeclaration.name, wanted);
      if (found) return found;
    }
    if ((ts.isForOfStatement(node) || ts.isForInStatement(node) || ts.isForStatement(node)) && node.initializer && ts.isVariableDeclarationList(node.initializer)) {
      for (const d of node.initializer.declarations) {
        const found = bindsName(d.name, wanted);
        if (found) return found;
      }
    }
    // The file's own statements were searched just above, so imports are the last resort and the
    // climb ends here.
    if (ts.isSourceFile(node)) return importedAs(node, wanted);
  }
  return null;
}

/**
 * Removes wrappers that do not change the value at run time, so ('x' as const) is seen as the
 * string literal. The checks on node kinds below rely on this.
 */
function unwrap(expr: ts.Expression): ts.Expression {
  let e = expr;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e)) e = e.expression;
  return e;
}

/** The name a function is called by: its own, or the variable, property or method holding it. */
function nameOfFunction(fn: ts.SignatureDeclaration): string | null {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const parent = fn.parent;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  if (ts.isPropertyAssignment(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  // A callback passed straight to another call has no name, so its parameters cannot be traced to
  // call sites.
  return null;
}

/**
 * Collected once over all sources, because parameterValues searches the whole list for each
 * parameter it follows.
 */
const calls: ts.CallExpression[] = [];
for (const file of sources.values()) {
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) calls.push(node);
    // forEachChild stops as soon as its callback returns something truthy. visit returns nothing,
    // so the walk reaches each node.
    ts.forEachChild(node, visit);
  };
  visit(file);
}

/**
 * Gives the last name only: notify(...), this.notify(...) and store.notify(...) all give "notify".
 * Calls are therefore matched by name and not by the object they are made on.
 */
function calleeName(call: ts.CallExpression | ts.NewExpression): string | null {
  const callee = unwrap(call.expression);
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

// ---- values ---------------------------------------------------------------------

const MAX_DEPTH = 14;
/**
 * Bounds the combinations of one template or sum: two spans with 20 values each would make 400
 * texts, of which the first 200 are kept.
 */
const MAX_VARIANTS = 200;

/** A stand-in for a value the reader cannot follow, chosen by what the code calls it. */
function sample(expr: ts.Expression): string {
  // The tests run on the source text of the expression and the first hit wins, so their order
  // matters: brandName gives "Samsung" and not a person's name, and imeiCount gives a number.
  // Samples must fit the placeholder shapes in serverText.ts, for example fifteen digits for an
  // IMEI, or the finished sentence would match no pattern.
  const text = expr.getText();
  if (/length|count|max|min/i.test(text)) return '14';
  if (/imei/i.test(text)) return '354678102345612';
  if (/brand/i.test(text)) return 'Samsung';
  if (/model/i.test(text)) return 'Galaxy S22';
  if (/status/i.test(text)) return 'cancelled';
  if (/offer|price/i.test(text)) return '47500';
  if (/name/i.test(text)) return 'Ayesha Khan';
  if (/method/i.test(text)) return 'GET';
  if (/path/i.test(text)) return '/nothing/here';
  return 'sample';
}

/**
 * Null means "cannot be followed" and an empty list means "known to give no text"; the callers
 * depend on the difference. One known part is enough: [['a'], null, ['a', 'b']] gives ['a', 'b'].
 * The result is null when all parts are null or there are none.
 */
const union = (parts: (string[] | null)[]): string[] | null => {
  const known = parts.filter((p): p is string[] => p !== null);
  return known.length === 0 ? null : [...new Set(known.flat())];
};

/**
 * Accepts a declared function or method, or a variable holding an arrow function or function
 * expression. Parameters and classes give null.
 */
function functionOf(decl: Decl | null): ts.SignatureDeclaration | null {
  if (!decl) return null;
  if (ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)) return decl;
  if (ts.isVariableDeclaration(decl) && decl.initializer) {
    const init = unwrap(decl.initializer);
    if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
  }
  return null;
}

function returnsOf(fn: ts.SignatureDeclaration, depth: number): string[] | null {
  const body = (fn as ts.FunctionLikeDeclaration).body;
  if (!body) return null;
  // An arrow function without braces has no return statement; its body is the returned expression.
  if (!ts.isBlock(body)) return values(body, depth + 1);
  const found: (string[] | null)[] = [];
  const visit = (node: ts.Node) => {
    // The returns of a function nested inside belong to that function, so the walk does not enter
    // it.
    if (ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node) && node.expression) found.push(values(node.expression, depth + 1));
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return union(found);
}

/** Object literals an expression stands for (a constant table, an entry of one). */
function objects(expr: ts.Expression, depth: number): ts.ObjectLiteralExpression[] {
  const e = unwrap(expr);
  // Declarations can refer to each other in a circle; the depth limit ends such a chain with no
  // objects.
  if (depth > MAX_DEPTH) return [];
  if (ts.isObjectLiteralExpression(e)) return [e];
  if (ts.isIdentifier(e)) {
    const decl = resolve(e.text, e);
    return decl && ts.isVariableDeclaration(decl) && decl.initializer ? objects(decl.initializer, depth + 1) : [];
  }
  if (ts.isElementAccessExpression(e)) {
    // The key in brackets is not worked out, so an entry access stands for all entries of the
    // table. With three entries, TABLE[code].title leads to three possible titles, and each of
    // them is checked.
    return objects(e.expression, depth + 1).flatMap((table) =>
      table.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? objects(p.initializer, depth + 1) : [])),
    );
  }
  return [];
}

/**
 * Finds members by plain identifier names; quoted keys and spreads are passed over. A shorthand
 * member gives the declaration it refers to and not an expression, so callers check which kind of
 * node they got.
 */
function propertyOf(table: ts.ObjectLiteralExpression, name: string): ts.Expression | ts.Node | null {
  for (const p of table.properties) {
    if (!p.name || !ts.isIdentifier(p.name) || p.name.text !== name) continue;
    if (ts.isPropertyAssignment(p)) return p.initializer;
    if (ts.isShorthandPropertyAssignment(p)) return resolve(name, p);
    if (ts.isMethodDeclaration(p)) return p;
  }
  return null;
}

/**
 * Finds the bodies a call may run: a function known by name, or a member of an object literal that
 * can be traced. For anything else, such as a method called on this, the list is empty and the
 * call counts as not followed.
 */
function calledFunctions(callee: ts.Expression, depth: number): ts.SignatureDeclaration[] {
  const e = unwrap(callee);
  if (ts.isIdentifier(e)) {
    const fn = functionOf(resolve(e.text, e));
    return fn ? [fn] : [];
  }
  if (ts.isPropertyAccessExpression(e)) {
    return objects(e.expression, depth + 1).flatMap((table) => {
      const member = propertyOf(table, e.name.text);
      if (!member) return [];
      if (ts.isArrowFunction(member) || ts.isFunctionExpression(member) || ts.isMethodDeclaration(member)) return [member];
      // Reached for a shorthand member, where propertyOf gave a declaration whose function still
      // has to be taken out.
      const fn = functionOf(member as Decl);
      return fn ? [fn] : [];
    });
  }
  return [];
}

/**
 * Parameters being followed at the moment. If f(text) calls itself with text, following text leads
 * back to the same parameter; the inner visit then answers null, which union drops, and the
 * outside call sites still give their texts.
 */
const visiting = new Set<ts.Node>();

/**
 * Turns the question round: a parameter can be whatever is passed at its position in the calls of
 * that name. A call that leaves the argument out contributes nothing.
 */
function parameterValues(decl: ts.Node, depth: number): string[] | null {
  const param = ts.isParameter(decl) ? decl : null;
  if (!param || visiting.has(param) || !ts.isIdentifier(param.name)) return null;
  const fn = param.parent;
  const name = nameOfFunction(fn);
  if (!name) return null;
  const index = fn.parameters.indexOf(param);
  // Added before the call sites are followed and removed in the finally block, so the same
  // parameter can be followed again later from another place.
  visiting.add(param);
  try {
    return union(
      calls
        .filter((call) => calleeName(call) === name && call.arguments.length > index)
        .map((call) => values(call.arguments[index], depth + 1)),
    );
  } finally {
    visiting.delete(param);
  }
}

/** Every text an expression can be; null when it cannot be followed (a value from the caller or the store). */
function values(expr: ts.Expression, depth = 0): string[] | null {
  // Too deep counts as not followed, the same answer as for an unknown value.
  if (depth > MAX_DEPTH) return null;
  const e = unwrap(expr);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  // Gives the number as it would print inside a template: 1_000 becomes "1000".
  if (ts.isNumericLiteral(e)) return [String(Number(e.text.replace(/_/g, '')))];
  // An empty list and not null: the value is known and holds no text. In cond ? 'x' : null the
  // result is just 'x', and a lone null is not reported as unfollowed.
  if (e.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(e) && e.text === 'undefined')) return [];
  if (ts.isTemplateExpression(e)) {
    // Builds the texts span by span, combining each text so far with each value of the next span.
    // If the first span of `IMEI ${slot}: ${reason}` can be 1 or 2 and the second has three texts,
    // six sentences result.
    let acc = [e.head.text];
    for (const span of e.templateSpans) {
      const followed = values(span.expression, depth + 1);
      // A span that cannot be followed, or has no text, gets one sample value, so a template as a
      // whole is never null.
      const inner = followed && followed.length > 0 ? followed : [sample(span.expression)];
      acc = acc.flatMap((before) => inner.map((v) => before + v + span.literal.text)).slice(0, MAX_VARIANTS);
    }
    return acc;
  }
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.PlusToken) {
      const left = values(e.left, depth + 1);
      const right = values(e.right, depth + 1);
      // Joining with + uses no samples: one unknown side makes the whole sum unknown, and the
      // place is reported as unfollowed.
      if (!left || !right) return null;
      return left.flatMap((l) => right.map((r) => l + r)).slice(0, MAX_VARIANTS);
    }
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      // Either side may be the result, so both are collected; an unknown left side is dropped when
      // the fallback is known.
      return union([values(e.left, depth + 1), values(e.right, depth + 1)]);
    }
    return null;
  }
  if (ts.isConditionalExpression(e)) return union([values(e.whenTrue, depth + 1), values(e.whenFalse, depth + 1)]);
  if (ts.isIdentifier(e)) {
    const decl = resolve(e.text, e);
    if (!decl) return null;
    // Only the initializer is read, so a variable declared without one cannot be followed.
    if (ts.isVariableDeclaration(decl)) return decl.initializer ? values(decl.initializer, depth + 1) : null;
    return parameterValues(decl, depth);
  }
  if (ts.isCallExpression(e)) {
    const callee = unwrap(e.expression);
    if (ts.isIdentifier(callee) && callee.text === 'String' && e.arguments.length === 1) return values(e.arguments[0], depth + 1);
    if (ts.isPropertyAccessExpression(callee) && ['trim', 'toLowerCase', 'toUpperCase'].includes(callee.name.text)) {
      return values(callee.expression, depth + 1);
    }
    // A call with no traceable function gives an empty list here, which union turns into null.
    return union(calledFunctions(callee, depth).map((fn) => returnsOf(fn, depth)));
  }
  if (ts.isPropertyAccessExpression(e)) {
    return union(
      objects(e.expression, depth + 1).map((table) => {
        const member = propertyOf(table, e.name.text);
        // A shorthand member comes back as a declaration, which is not an expression, and counts
        // as not followed.
        return member && ts.isExpression(member) ? values(member, depth + 1) : null;
      }),
    );
  }
  return null;
}

// ---- where sent texts come from -----------------------------------------------------

const ERROR_HELPERS: Record<string, number> = { _bad: 0, _conflict: 0, _forbidden: 0, _notFound: 0, _err: 1 };
/**
 * The number is the position of the message among the arguments: in new ApiException(409, 'Listing
 * not found') position 1 is the text.
 */
const ERROR_CLASSES: Record<string, number> = { ApiException: 1, HttpFailure: 1 };
/** Notification builders and the arguments that are the title and the body. */
const NOTIFIERS: Record<string, number[]> = { notify: [2, 3], _notify: [2, 3], notificationRow: [4, 5] };
/** Record fields the app shows as they come: the registry's and certificates' texts, a report's review note. */
const SHOWN_FIELDS = new Set(['disclaimer', 'advice', 'reason', 'reviewNote']);

/** Constants that are a simulated person's own words (the first buyer's note with an offer): user data, shown as written. */
const OWN_WORDS = new Set(['OFFER_BOT_MESSAGE']);

/**
 * A text together with the file and line that sends it, so a failing check can point at the
 * source.
 */
interface Found {
  text: string;
  where: string;
}

/**
 * Places a sent text comes from that hold no text of the servers' own, by file
 * and expression: an error's message passed on by the HTTP layer, the test
 * helper's notification (only tests call it), an operator's note in their own words, a vocabulary code.
 */
const PASS_THROUGH = new Set([
  'server/http/errors.ts error.message',
  'src/inApp/DemoBackend.ts title',
  'src/inApp/DemoBackend.ts body',
  'src/registry/routes/reports.ts note',
  'src/registry/routes/claims.ts note',
  // A reported listing's reason is a code of the vocabulary, shown through the app's own labels.
  'src/registry/routes/listingReports.ts flag.reason',
]);
/**
 * Filled while extract runs and checked by a test below. An entry means the reader met a sending
 * place but could not tell its text.
 */
const unfollowed: string[] = [];

/**
 * Walks each source once and hands the expression at each sending place to add, which works out
 * its texts. One text may be found at several places; the places are kept apart here and merged
 * later in TEXTS.
 */
function extract(): Found[] {
  const found: Found[] = [];
  for (const file of sources.values()) {
    // File names are relative to ROOT, so this is true for files under server and false for those
    // under src. It decides below whether a message property counts as a sent text.
    const inServer = file.fileName.startsWith('server');
    const add = (expr: ts.Expression, node: ts.Node) => {
      // The parser counts lines from zero, editors from one.
      const where = `${file.fileName}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      const texts = values(expr);
      // Only null is reported. An empty list means the expression is known to hold no text, as
      // with a plain null. PASS_THROUGH entries are compared with the file name and the exact
      // source of the expression, so renaming a variable there needs the entry changed too.
      if (texts === null && !PASS_THROUGH.has(`${file.fileName} ${expr.getText()}`)) unfollowed.push(`${where}: ${expr.getText()}`);
      for (const text of texts ?? []) if (text.trim() !== '') found.push({ text, where });
    };
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const name = calleeName(node);
        // The tables are plain objects, so a call such as toString() would seem to be listed
        // without the own-property check. The error helpers count only when called by bare name,
        // not as a method of something.
        if (name !== null && Object.prototype.hasOwnProperty.call(ERROR_HELPERS, name) && ts.isIdentifier(unwrap(node.expression))) {
          const arg = node.arguments[ERROR_HELPERS[name]];
          if (arg) add(arg, node);
        }
        // No bare-name check here: a builder called as a method of an object counts as well.
        if (name !== null && Object.prototype.hasOwnProperty.call(NOTIFIERS, name)) {
          for (const i of NOTIFIERS[name]) if (node.arguments[i]) add(node.arguments[i], node);
        }
        // A notification row written straight into the table (the seed's welcome).
        const callee = unwrap(node.expression);
        if (
          ts.isPropertyAccessExpression(callee) &&
          callee.name.text === 'push' &&
          /notifications/.test(callee.expression.getText()) &&
          node.arguments[0] &&
          ts.isObjectLiteralExpression(node.arguments[0])
        ) {
          for (const key of ['title', 'body']) {
            const value = propertyOf(node.arguments[0], key);
            if (value && ts.isExpression(value)) add(value, node);
          }
        }
      }
      if (ts.isNewExpression(node)) {
        const name = calleeName(node);
        if (name !== null && Object.prototype.hasOwnProperty.call(ERROR_CLASSES, name) && node.arguments?.[ERROR_CLASSES[name]]) {
          add(node.arguments[ERROR_CLASSES[name]], node);
        }
      }
      const shown = (key: string) => SHOWN_FIELDS.has(key) || (inServer && key === 'message');
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && shown(node.name.text)) add(node.initializer, node);
      // In { reason } the name is also the expression, so it is followed to its declaration like
      // any other variable.
      if (ts.isShorthandPropertyAssignment(node) && shown(node.name.text)) add(node.name, node);
      // Covers fields set after the object was made, as in report.reviewNote = text, which the
      // property checks above do not see.
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        SHOWN_FIELDS.has(node.left.name.text)
      ) {
        add(node.right, node);
      }
      // Message constants, whether or not a sink above reaches them.
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && /_(MESSAGE|LABEL)$/.test(node.name.text) && !OWN_WORDS.has(node.name.text) && node.initializer) {
        add(node.initializer, node);
      }
      // The walk goes on below a place already handled, since its arguments can hold further
      // sending places.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/**
 * Runs while the module loads, before any test, so the list of unfollowed places is complete when
 * it is checked.
 */
const FOUND = extract();
/**
 * Each text once, without its places. The Urdu check uses FOUND instead, because it has to name
 * the place.
 */
const TEXTS = [...new Set(FOUND.map((f) => f.text))].sort();

/**
 * Looks for a character of the Unicode Arabic block, in which Urdu letters lie. One is enough, so
 * names, numbers and email addresses may stay in Latin letters.
 */
const hasUrdu = (text: string) => /[\u0600-\u06FF]/.test(text);

describe('the texts the servers send', () => {
  afterEach(async () => {
    await setLanguage('en');
  });

  // Guards the reader itself. The two tests after this one pass on empty lists, so a reader that
  // found nothing would go unnoticed without these samples. The list is a selection: other texts
  // may be found as well.
  it('are read from the sources: messages, nested IMEI reasons, notification texts, constants and the HTTP layer', () => {
    expect(TEXTS).toEqual(
      expect.arrayContaining([
        'Listing not found',
        'IMEI 1: IMEI must be exactly 15 digits (14 entered)',
        'imei: Check digit is wrong — re-check the number',
        'title: At most 120 characters',
        'policeReportNumber: Use at most 60 characters',
        'stolenReportId: Use at most 100 characters',
        'Ayesha Khan offered PKR 47500 for your Samsung Galaxy S22.',
        'The buyer withdrew their purchase request.',
        'The owner reported this device as stolen.',
        'An ownership transfer you were part of was cancelled.',
        'Watched IMEI: stolen report filed',
        'The Samsung Galaxy S22 with IMEI 354678102345612 has a new registered owner.',
        'FIR details verified by the Quellora admin team.',
        'Ask the seller to dial *#06# and compare the last 4 digits',
        'Each photo can be at most 10 MB.',
        'Idempotency-Key: At most 200 characters',
        "You're not allowed to do that.",
        "You're offline. Check your connection.",
        'The registry is very busy right now. Please try again.',
        'Your Galaxy S22 and Infinix Note 30 are registered to you. Browse 46 verified devices in the marketplace.',
      ]),
    );
  });

  it('come from places the reader can follow (else a new kind of source would go unchecked)', () => {
    // When this fails, either teach the reader the new kind of expression, or add the place to
    // PASS_THROUGH if it holds no text of the servers' own.
    expect(unfollowed).toEqual([]);
  });

  it('are every one shown in Urdu', async () => {
    await setLanguage('ur');
    // A text that matches no pattern comes back in English, has no Urdu letter and is listed here
    // with its place.
    const untranslated = FOUND.filter((f) => !hasUrdu(localizeServerText(f.text))).map((f) => `${f.where}: ${f.text}`);
    expect([...new Set(untranslated)]).toEqual([]);
  });

  it('leave no catalogue entry that no server sends any more', () => {
    // Turns each text found into the entry it matches. Unknown texts add null, which equals no
    // entry name and so does no harm.
    const used = new Set(TEXTS.map(serverTextKey));
    // Entries such as statusPending or fieldBrand are single words used to fill placeholders. The
    // lookup leaves them out of its patterns, so no text can lead to them and they would all look
    // unused.
    const words = /^(status|field)[A-Z]/;
    const unused = Object.keys(en.server)
      .filter((key) => !words.test(key))
      .filter((key) => !used.has(`server.${key}` as never));
    expect(unused).toEqual([]);
  });
});
