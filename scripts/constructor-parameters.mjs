// Angular's injector reads a class's constructor dependencies from metadata that its compiler
// writes. Tests, page scripts and benchmarks compile the page's sources with esbuild instead,
// which keeps the decorators but drops the parameter types, so Angular's JIT would see
// constructors without dependencies. This adds to each decorated class the static
// `ctorParameters` that Angular's JIT reads (the form its own JIT build emits): for each
// parameter its type and its parameter decorators, taken from the source. The list is a
// function, so that it is read on first injection, after every import has been evaluated.
import ts from 'typescript';

const classDecorators = new Set(['Injectable', 'Component', 'Directive', 'Pipe', 'NgModule']);
const sourcePattern = /@(Injectable|Component|Directive|Pipe|NgModule)\s*\(/;

function decoratorCall(decorator) {
    const expression = decorator.expression;
    return ts.isCallExpression(expression) && ts.isIdentifier(expression.expression) ? expression : undefined;
}

/** The names that the file declares or imports as types only, which have no value at run time. */
function typeOnlyNames(source) {
    const names = new Set();
    for (const statement of source.statements) {
        if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) {
            names.add(statement.name.text);
        } else if (ts.isImportDeclaration(statement) && statement.importClause !== undefined) {
            const clause = statement.importClause;
            if (clause.isTypeOnly) {
                if (clause.name !== undefined) names.add(clause.name.text);
                const bindings = clause.namedBindings;
                if (bindings !== undefined && ts.isNamespaceImport(bindings)) names.add(bindings.name.text);
            }
            if (clause.namedBindings !== undefined && ts.isNamedImports(clause.namedBindings)) {
                for (const element of clause.namedBindings.elements) {
                    if (clause.isTypeOnly || element.isTypeOnly) names.add(element.name.text);
                }
            }
        }
    }
    return names;
}

/** The class a parameter's type names (`Foo`, `ns.Foo`, `Foo | null`), if it can be a value. */
function parameterType(type, typeOnly) {
    if (type === undefined) return 'undefined';
    let named = type;
    if (ts.isUnionTypeNode(type)) {
        const others = type.types.filter(
            (member) =>
                !(ts.isLiteralTypeNode(member) && member.literal.kind === ts.SyntaxKind.NullKeyword) &&
                member.kind !== ts.SyntaxKind.UndefinedKeyword,
        );
        if (others.length !== 1) return 'undefined';
        named = others[0];
    }
    if (!ts.isTypeReferenceNode(named)) return 'undefined';
    let root = named.typeName;
    while (ts.isQualifiedName(root)) root = root.left;
    return typeOnly.has(root.text) ? 'undefined' : named.typeName.getText();
}

function parameterEntry(parameter, typeOnly) {
    const decorators = (ts.getDecorators(parameter) ?? []).map(decoratorCall).filter((call) => call !== undefined);
    // With @Inject the token decides; the declared type may be an interface or a function type.
    const injected = decorators.some((call) => call.expression.text === 'Inject');
    const type = injected ? 'undefined' : parameterType(parameter.type, typeOnly);
    if (decorators.length === 0) return `{ type: ${type} }`;
    const list = decorators.map((call) => `{ type: ${call.expression.text}, args: [${call.arguments.map((a) => a.getText()).join(', ')}] }`);
    return `{ type: ${type}, decorators: [${list.join(', ')}] }`;
}

/**
 * The source with `static ctorParameters` added to every class that carries an Angular class
 * decorator and declares a constructor; undefined when there is none. Only the class's closing
 * line changes, so line numbers stay as they are.
 */
export function addConstructorParameters(code, fileName) {
    if (!sourcePattern.test(code)) return undefined;
    const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const typeOnly = typeOnlyNames(source);
    const insertions = [];
    const visit = (node) => {
        if (ts.isClassDeclaration(node) && (ts.getDecorators(node) ?? []).some((d) => classDecorators.has(decoratorCall(d)?.expression.text))) {
            const constructor = node.members.find((member) => ts.isConstructorDeclaration(member) && member.body !== undefined);
            if (constructor !== undefined) {
                const entries = constructor.parameters.map((parameter) => parameterEntry(parameter, typeOnly));
                insertions.push({ at: node.end - 1, text: ` static ctorParameters = () => [${entries.join(', ')}];` });
            }
        }
        ts.forEachChild(node, visit);
    };
    visit(source);
    if (insertions.length === 0) return undefined;
    let result = code;
    for (const { at, text } of insertions.sort((a, b) => b.at - a.at)) {
        result = result.slice(0, at) + text + result.slice(at);
    }
    return result;
}

const typeScriptFile = /\.ts$/;
const outsideDependencies = (file) => !/[\\/]node_modules[\\/]/.test(file);

/** The transform as a Vite plugin (vitest), before esbuild drops the types. */
export function constructorParametersVitePlugin() {
    return {
        name: 'angular-constructor-parameters',
        enforce: 'pre',
        transform(code, id) {
            const file = id.split('?')[0];
            if (!typeScriptFile.test(file) || !outsideDependencies(file)) return undefined;
            const result = addConstructorParameters(code, file);
            return result === undefined ? undefined : { code: result, map: null };
        },
    };
}

/** The transform as an esbuild plugin (page scripts and benchmarks bundled from the sources). */
export function constructorParametersEsbuildPlugin() {
    return {
        name: 'angular-constructor-parameters',
        setup(build) {
            build.onLoad({ filter: typeScriptFile }, async (args) => {
                if (!outsideDependencies(args.path)) return undefined;
                const { readFile } = await import('node:fs/promises');
                const code = await readFile(args.path, 'utf8');
                const result = addConstructorParameters(code, args.path);
                return result === undefined ? undefined : { contents: result, loader: 'ts' };
            });
        },
    };
}
