import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// A window builds its services on first use, so a constructor that asks for a service the
// composition lacks fails only when that service is first needed, in a running window. The
// type checker does not see it; this test reads the composition and every provided class's
// constructor and asks that each dependency be provided.

const appDirectory = path.dirname(fileURLToPath(import.meta.url));
const moduleFile = path.join(appDirectory, 'app.module.ts');
const providersFile = path.join(appDirectory, 'window-providers.ts');

/** Tokens that Angular, its libraries or `provideTranslation()` provide to every window. */
const providedElsewhere = new Set(['Injector', 'OverlayContainer', 'MatSnackBar', 'MatDialog', 'TranslateService', 'TRANSLATION_FILE_READER']);

function parse(file: string): ts.SourceFile {
    return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The imported names of a file and the files they come from (relative imports only). */
function importedFiles(source: ts.SourceFile): Map<string, string> {
    const files = new Map<string, string>();
    for (const statement of source.statements) {
        if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
            continue;
        }
        const specifier = statement.moduleSpecifier.text;
        const bindings = statement.importClause?.namedBindings;
        if (!specifier.startsWith('.') || bindings === undefined || !ts.isNamedImports(bindings)) {
            continue;
        }
        for (const element of bindings.elements) {
            files.set(element.name.text, path.resolve(path.dirname(source.fileName), `${specifier}.ts`));
        }
    }
    return files;
}

/** The composition: the provided tokens and, for each class to build, the file it is in. */
function composition(): { tokens: Set<string>; classes: Map<string, string> } {
    const source = parse(providersFile);
    const imports = importedFiles(source);
    const tokens = new Set<string>();
    const classes = new Map<string, string>();
    const visit = (node: ts.Node): void => {
        if (ts.isVariableDeclaration(node) && node.name.getText() === 'windowProviders' && node.initializer !== undefined && ts.isArrayLiteralExpression(node.initializer)) {
            for (const provider of node.initializer.elements) {
                if (ts.isIdentifier(provider)) {
                    tokens.add(provider.text);
                    classes.set(provider.text, imports.get(provider.text)!);
                } else if (ts.isObjectLiteralExpression(provider)) {
                    const member = (name: string): string | undefined =>
                        provider.properties
                            .filter(ts.isPropertyAssignment)
                            .find((property) => property.name.getText() === name)
                            ?.initializer.getText();
                    tokens.add(member('provide')!);
                    const implementation = member('useClass');
                    if (implementation !== undefined) {
                        classes.set(implementation, imports.get(implementation)!);
                    }
                }
            }
        }
        ts.forEachChild(node, visit);
    };
    visit(source);
    return { tokens, classes };
}

/** What a class's constructor asks the injector for: parameter types, or the tokens of @Inject. */
function dependencies(className: string, file: string): string[] {
    const source = parse(file);
    const declaration = source.statements.find(
        (statement): statement is ts.ClassDeclaration => ts.isClassDeclaration(statement) && statement.name?.text === className,
    );
    if (declaration === undefined) {
        throw new Error(`${className} is not declared in ${file}`);
    }
    const constructor = declaration.members.find(ts.isConstructorDeclaration);
    return (constructor?.parameters ?? []).flatMap((parameter) => {
        const decorators = ts.getDecorators(parameter) ?? [];
        const decoratorName = (decorator: ts.Decorator): string => (decorator.expression as ts.CallExpression).expression.getText();
        if (decorators.some((decorator) => decoratorName(decorator) === 'Optional')) {
            return [];
        }
        const inject = decorators.find((decorator) => decoratorName(decorator) === 'Inject');
        if (inject !== undefined) {
            return [(inject.expression as ts.CallExpression).arguments[0].getText()];
        }
        return [parameter.type!.getText().replace(/\s*\|.*$/, '')];
    });
}

/** The expression the module gives as its providers. */
function moduleProviders(): string | undefined {
    let providers: string | undefined;
    const visit = (node: ts.Node): void => {
        if (ts.isPropertyAssignment(node) && node.name.getText() === 'providers') {
            providers = node.initializer.getText();
        }
        ts.forEachChild(node, visit);
    };
    visit(parse(moduleFile));
    return providers;
}

describe('the window composition', () => {
    const { tokens, classes } = composition();

    it('is the list the module provides', () => {
        // Change detection and the global listeners of the window's own error events are no service of the list.
        expect(moduleProviders()).toBe('[provideZonelessChangeDetection(), ...windowProviders, provideBrowserGlobalErrorListeners()]');
    });

    it('builds the window services and their abstract bindings', () => {
        expect([...tokens]).toEqual(
            expect.arrayContaining(['Bridge', 'BaseSettings', 'BaseApplication', 'BaseAppearanceService', 'TranslatorService', 'CollectionService']),
        );
    });

    it.each([...classes])('provides every dependency of %s', (className, file) => {
        const missing = dependencies(className, file).filter((dependency) => !tokens.has(dependency) && !providedElsewhere.has(dependency));
        expect(missing).toEqual([]);
    });
});
