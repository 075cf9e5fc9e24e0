// Angular's injector builds a class from definitions that its compiler writes. Tests, page
// scripts and benchmarks compile the page's sources with esbuild instead, which keeps the
// decorators but drops the parameter types, so Angular would see constructors without
// dependencies. This adds what Angular's compiler would, taken from the source:
// - to each `@Injectable()` class its factory and provider definition, in the form the
//   compiler emits (`ɵfac`, `ɵprov`), so that building it needs no just-in-time compilation
//   (the application's windows forbid evaluating strings, which that compilation does);
// - to each other decorated class (components, directives, pipes) the `ctorParameters` that
//   Angular's just-in-time compiler reads in TestBed.
// Both are functions of the parameters, read on first injection, after every import has been
// evaluated, so import cycles do not matter.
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

// The flags of Angular's `ɵɵinject` for the parameter decorators.
const injectFlags = { Host: 1, Self: 2, SkipSelf: 4, Optional: 8 };
const coreImports =
    "import { ɵɵdefineInjectable as __ngDefineInjectable, ɵɵgetInheritedFactory as __ngGetInheritedFactory, ɵɵinject as __ngInject, ɵɵinvalidFactoryDep as __ngInvalidFactoryDep } from '@angular/core'; ";

/** The argument of `ɵɵinject` for a parameter: its token and the flags of its decorators. */
function injectCall(parameter, index, typeOnly) {
    const decorators = (ts.getDecorators(parameter) ?? []).map(decoratorCall).filter((call) => call !== undefined);
    const inject = decorators.find((call) => call.expression.text === 'Inject');
    const token = inject !== undefined ? inject.arguments[0].getText() : parameterType(parameter.type, typeOnly);
    if (token === 'undefined') return `__ngInvalidFactoryDep(${index})`;
    const flags = decorators.reduce((sum, call) => sum | (injectFlags[call.expression.text] ?? 0), 0);
    return flags === 0 ? `__ngInject(${token})` : `__ngInject(${token}, ${flags})`;
}

/** `ɵfac` and `ɵprov` of an `@Injectable()` class, as Angular's compiler writes them. */
function injectableDefinitions(node, constructor, typeOnly) {
    const name = node.name.text;
    const factory =
        constructor === undefined
            ? // No constructor of its own: built as its base class is, with the base class's parameters.
              `static ɵfac = (() => { let base; return (type) => (base ??= __ngGetInheritedFactory(${name}))(type || ${name}); })();`
            : `static ɵfac = (type) => new (type || ${name})(${constructor.parameters.map((p, i) => injectCall(p, i, typeOnly)).join(', ')});`;
    return ` ${factory} static ɵprov = __ngDefineInjectable({ token: ${name}, factory: ${name}.ɵfac, providedIn: null });`;
}

/**
 * The source with these definitions added to every class that carries an Angular class
 * decorator; undefined when there is none. Only the first line and the classes' closing lines
 * change, so line numbers stay as they are.
 */
export function addConstructorParameters(code, fileName) {
    if (!sourcePattern.test(code)) return undefined;
    const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const typeOnly = typeOnlyNames(source);
    const insertions = [];
    let usesCore = false;
    const visit = (node) => {
        const decorators = ts.isClassDeclaration(node) ? (ts.getDecorators(node) ?? []).map(decoratorCall).filter((call) => call !== undefined) : [];
        const constructor = ts.isClassDeclaration(node)
            ? node.members.find((member) => ts.isConstructorDeclaration(member) && member.body !== undefined)
            : undefined;
        // Only `@Injectable()` without options: its options would change the provider definition.
        if (node.name !== undefined && decorators.some((call) => call.expression.text === 'Injectable' && call.arguments.length === 0)) {
            insertions.push({ at: node.end - 1, text: injectableDefinitions(node, constructor, typeOnly) });
            usesCore = true;
        } else if (decorators.some((call) => classDecorators.has(call.expression.text))) {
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
    // On the first line, so that line numbers stay as they are.
    return usesCore ? coreImports + result : result;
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

/**
 * The transform as an esbuild plugin (page scripts and benchmarks bundled from the sources).
 * With `link`, Angular's linker also turns the libraries' partial declarations into their
 * final definitions, as the application's build does, so that the bundle needs no
 * just-in-time compilation at all (a script that runs inside an application window).
 */
export function constructorParametersEsbuildPlugin({ link = false } = {}) {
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
            if (link) {
                build.onLoad({ filter: /[\\/]node_modules[\\/].*\.m?js$/ }, async (args) => {
                    const { readFile } = await import('node:fs/promises');
                    const code = await readFile(args.path, 'utf8');
                    const { needsLinking } = await import('@angular/compiler-cli/linker');
                    if (!needsLinking(args.path, code)) return undefined;
                    // The linker is a Babel plugin; @angular/compiler-cli brings both.
                    const [{ transformAsync }, { default: linkerPlugin }] = await Promise.all([
                        import('@babel/core'),
                        import('@angular/compiler-cli/linker/babel'),
                    ]);
                    const linked = await transformAsync(code, {
                        filename: args.path,
                        babelrc: false,
                        configFile: false,
                        compact: false,
                        sourceMaps: false,
                        plugins: [linkerPlugin],
                    });
                    return { contents: linked.code, loader: 'js' };
                });
            }
        },
    };
}
