/*
 * Parses the source files into syntax trees, collects the programs they start, and compares them
 * with the tables here and the install lines of `.ci/run`. `programsRun` does the reading for one
 * file: it learns which functions run a program, then takes that argument from their calls. What
 * it can't reduce to literals comes back as the expression's text and must be listed in
 * `variablePrograms`, or the first test fails. The last block checks the reader itself on short
 * snippets.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

// Every program that the tests, the benchmarks, the scripts and the application run is
// installed by .ci/run, so a fresh machine fails at the install and not in a test far from it.

/** Program → the Debian package that holds it. */
const packages: Record<string, string> = {
    chromium: 'chromium',
    convert: 'imagemagick',
    'dbus-send': 'dbus-bin',
    git: 'git',
    import: 'imagemagick',
    openbox: 'openbox',
    pdfimages: 'poppler-utils',
    pdftotext: 'poppler-utils',
    wmctrl: 'wmctrl',
    xclip: 'xclip',
    'xdg-open': 'xdg-utils',
    'xdg-user-dir': 'xdg-user-dirs',
    mkfifo: 'coreutils',
    setpriv: 'util-linux',
    taskset: 'util-linux',
    unshare: 'util-linux',
    xprop: 'x11-utils',
    Xvfb: 'xvfb',
    zenity: 'zenity',
};

/** On every machine that runs .ci/run: npm comes with Node.js; which and sh with Debian's essential packages. */
const preinstalled = new Set(['npm', 'which', 'sh']);

/** Run only on Windows or macOS. */
const otherPlatforms = new Set(['explorer', 'npm.cmd', 'open']);

/** Programs held in a variable, by file and expression: the programs it can name. */
const variablePrograms: Record<string, string[]> = {
    // chromium-finder looks the browser up on PATH; Debian's is chromium.
    'main/windows/browser.ts: options.executable': ['chromium'],
    'main/windows/browser.ts: this.options.executable': ['chromium'],
    // The benchmarks pass TESSOREL_CHROMIUM or /usr/bin/chromium.
    'bench/bench-support.mjs: browserPath': ['chromium'],
    'bench/windows.mjs: browserPath': ['chromium'],
    // Handed only to the xclip clipboard.
    'main/platform/clipboard/clipboard.ts: command': ['xclip'],
};

/**
 * Either a program known by name, or the source text of the expression that would name it.
 */
type Found = { program: string } | { variable: string };

/** Functions whose argument at the index is the program to run. */
const runnersOfNode: Record<string, number> = { spawn: 0, spawnSync: 0, execFile: 0, execFileSync: 0 };

/**
 * Goes by the last name alone, so `spawn(...)`, `cp.spawn(...)` and `this.spawn(...)` all count as
 * `spawn`, which is how injected functions are recognised. A callee without a name, as in `f()()`,
 * gives undefined.
 */
function calleeName(call: ts.CallExpression): string | undefined {
    const callee = call.expression;
    if (ts.isIdentifier(callee)) return callee.text;
    if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
    return undefined;
}

/**
 * Leaves out constructors and accessors, so `parameterOf` walks past them to the next function
 * outside.
 */
function isFunctionLike(node: ts.Node): node is ts.SignatureDeclaration {
    return ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node);
}

/** The name a function is called by: its own, or the variable or property it is assigned to. */
function functionName(fn: ts.Node): string | undefined {
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name !== undefined && ts.isIdentifier(fn.name)) return fn.name.text;
    // Covers `const run = (c) => ...`, a class property and `{ run: ... }`. A callback's parent is
    // the call it is passed to, so it has no name and can't become a runner.
    const parent = fn.parent;
    if ((ts.isVariableDeclaration(parent) || ts.isPropertyDeclaration(parent) || ts.isPropertyAssignment(parent)) && ts.isIdentifier(parent.name)) {
        return parent.name.text;
    }
    return undefined;
}

/** Whether code of other files can call the function (whose callers this scan does not read). */
function isExported(fn: ts.Node): boolean {
    const exported = (node: ts.Node): boolean => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (ts.isFunctionDeclaration(fn)) return exported(fn);
    // From the function up: the declaration, the declaration list, then the statement, which is
    // the node that carries `export`.
    if (ts.isVariableDeclaration(fn.parent)) return exported(fn.parent.parent.parent);
    // A method is itself the class member; an arrow function is the value of one, so the member is
    // its parent.
    const member = ts.isMethodDeclaration(fn) ? fn : fn.parent;
    if ((ts.isMethodDeclaration(member) || ts.isPropertyDeclaration(member)) && ts.isClassLike(member.parent)) {
        // Hidden means the `private` keyword or a `#name`. A protected member counts as visible,
        // since a subclass in another file can call it.
        const hidden = (ts.getModifiers(member) ?? []).some((m) => m.kind === ts.SyntaxKind.PrivateKeyword) || ts.isPrivateIdentifier(member.name);
        return !hidden && exported(member.parent);
    }
    return false;
}

/** The innermost function around `node` that has a parameter `name`, and that parameter's index. */
function parameterOf(node: ts.Node, name: string): { fn: ts.Node; index: number } | undefined {
    // Walks outward from the call and skips functions that have no such parameter, so a parameter
    // used inside a nested callback is still traced to the function that takes it. For `run(kind,
    // command, args)` and the name `command`, the index is 1.
    for (let at = node.parent; at !== undefined; at = at.parent) {
        if (isFunctionLike(at)) {
            const index = at.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === name);
            if (index >= 0) return { fn: at, index };
        }
    }
    return undefined;
}

/** The strings a variable can hold when its declaration chooses among literals (`a ? 'x' : 'y'`). */
function literalChoices(source: ts.SourceFile, name: string): string[] | undefined {
    // Collected from the whole file without regard to scope, which is why the name must be
    // declared exactly once for its value to be used.
    const declarations: ts.VariableDeclaration[] = [];
    const visit = (node: ts.Node): void => {
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name) declarations.push(node);
        ts.forEachChild(node, visit);
    };
    visit(source);
    // One branch that isn't a literal makes the whole answer undefined, so a half-known choice is
    // reported as a variable instead of losing a program. `win ? 'npm.cmd' : 'npm'` gives both
    // names.
    const leaves = (e: ts.Expression): string[] | undefined => {
        if (ts.isStringLiteralLike(e)) return [e.text];
        if (ts.isParenthesizedExpression(e)) return leaves(e.expression);
        if (ts.isConditionalExpression(e)) {
            const [a, b] = [leaves(e.whenTrue), leaves(e.whenFalse)];
            return a !== undefined && b !== undefined ? [...a, ...b] : undefined;
        }
        return undefined;
    };
    const init = declarations.length === 1 ? declarations[0].initializer : undefined;
    return init === undefined ? undefined : leaves(init);
}

/** Programs that run another program: the index of that program in their arguments. */
const launchers: Record<string, (args: string[]) => number> = {
    // setpriv [options] -- program
    setpriv: (args) => args.indexOf('--') + 1,
    // taskset -c list program
    taskset: (args) => (args[0] === '-c' ? 2 : 1),
    // unshare [options] -- program
    unshare: (args) => args.indexOf('--') + 1,
};

/** `program`, and what it launches when it is a launcher (setpriv, taskset) given `args`. */
function launched(source: ts.SourceFile, program: string, args: ts.Expression | undefined): Found[] {
    if (!(program in launchers)) return [{ program }];
    // Without a literal array the launched program can't be read. It is reported as a variable
    // next to the launcher, so that someone has to list it.
    if (args === undefined || !ts.isArrayLiteralExpression(args)) return [{ program }, { variable: args?.getText(source) ?? `the program ${program} runs` }];
    return [{ program }, ...launchedBy(source, program, args.elements)];
}

function launchedBy(source: ts.SourceFile, launcher: string, args: readonly ts.Expression[]): Found[] {
    // Arguments that aren't literals keep their place in the mapped list, so the index found there
    // is valid in `args` too.
    const index = launchers[launcher](args.map((a) => (ts.isStringLiteralLike(a) ? a.text : '')));
    const inner = args[index];
    // Node.js runs the tests itself, so launching it calls for no package.
    if (inner !== undefined && inner.getText(source) === 'process.execPath') return [];
    if (inner === undefined || !ts.isStringLiteralLike(inner)) return [{ variable: inner?.getText(source) ?? `the program ${launcher} runs` }];
    // Launchers can be nested. In `setpriv -- taskset -c cores openbox` the index 1 gives taskset;
    // the rest starts with `-c`, so index 2 of it gives openbox.
    return [{ program: inner.text }, ...(inner.text in launchers ? launchedBy(source, inner.text, args.slice(index + 1)) : [])];
}

/** The programs a source file runs, or the expressions it runs a program from when they are not literals. */
function programsRun(fileName: string, text: string): Found[] {
    // The last argument sets the parent links, which `parameterOf`, `functionName` and
    // `isExported` climb. Working on the tree also means that calls written in strings or comments
    // aren't seen.
    const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
    // A new map for each file, so a wrapper named `run` in one file doesn't turn every `run`
    // elsewhere into a runner.
    const runners = new Map(Object.entries(runnersOfNode));
    const calls: ts.CallExpression[] = [];
    const aliases: Array<{ name: string; of: string }> = [];
    // Only gathers calls and aliases. They are resolved afterwards, because a wrapper may be used
    // above the place where it is declared.
    const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node)) calls.push(node);
        // import { spawn as start } from 'node:child_process'
        if (ts.isImportSpecifier(node) && node.propertyName !== undefined && ts.isIdentifier(node.propertyName)) {
            aliases.push({ name: node.name.text, of: node.propertyName.text });
        }
        // const run = promisify(execFile)
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer !== undefined && ts.isCallExpression(node.initializer)) {
            const [wrapped] = node.initializer.arguments;
            if (calleeName(node.initializer) === 'promisify' && wrapped !== undefined && ts.isIdentifier(wrapped)) aliases.push({ name: node.name.text, of: wrapped.text });
        }
        // constructor(private readonly run: CommandRunner = runCommand)
        if (ts.isParameter(node) && ts.isIdentifier(node.name) && node.initializer !== undefined && ts.isIdentifier(node.initializer)) {
            aliases.push({ name: node.name.text, of: node.initializer.text });
        }
        ts.forEachChild(node, visit);
    };
    visit(source);

    // A function that runs one of its parameters is a runner too; so are aliases of runners.
    const programArgument = (call: ts.CallExpression): ts.Expression | undefined => {
        // Reads `runners` as it stands at the moment, so the same call can give nothing in one
        // round below and an argument in a later one.
        const name = calleeName(call);
        const index = name === undefined ? undefined : runners.get(name);
        return index === undefined ? undefined : call.arguments[index];
    };
    // Repeats until a round adds nothing. If `two` calls `one` and stands above it, the first
    // round learns `one` from its `spawn` and the second learns `two`. It ends because names are
    // only added and a file has a limited number of them.
    for (let grown = true; grown; ) {
        grown = false;
        const add = (name: string | undefined, index: number): void => {
            // The first index found for a name stays. Overwriting it could make two functions of
            // the same name switch back and forth and keep the loop running.
            if (name !== undefined && !runners.has(name)) {
                runners.set(name, index);
                grown = true;
            }
        };
        for (const alias of aliases) {
            const index = runners.get(alias.of);
            // Compared with undefined because 0 is a valid index and the usual one.
            if (index !== undefined) add(alias.name, index);
        }
        for (const call of calls) {
            const argument = programArgument(call);
            // Only a bare name can be a parameter handed on; `options.executable` isn't, and ends
            // up as a variable further down.
            const parameter = argument !== undefined && ts.isIdentifier(argument) ? parameterOf(call, argument.text) : undefined;
            if (parameter !== undefined) add(functionName(parameter.fn), parameter.index);
        }
    }

    const found: Found[] = [];
    // Runs only after the set of runners is complete, so calls of wrappers are read like calls of
    // `spawn`.
    for (const call of calls) {
        const argument = programArgument(call);
        // Skips calls that run nothing, runner calls without the argument, and Node.js itself.
        if (argument === undefined || argument.getText(source) === 'process.execPath') continue;
        if (ts.isStringLiteralLike(argument)) {
            // The argument list is taken to follow the program directly, as in Node's functions.
            // For `run(kind, 'xdg-open', [t])` the program is at 1 and its list at 2.
            found.push(...launched(source, argument.text, call.arguments[call.arguments.indexOf(argument) + 1]));
            continue;
        }
        if (ts.isIdentifier(argument)) {
            const parameter = parameterOf(call, argument.text);
            const wrapper = parameter === undefined ? undefined : functionName(parameter.fn);
            // Read at the wrapper's calls in this file; callers elsewhere are not read.
            if (parameter !== undefined && wrapper !== undefined && runners.has(wrapper) && !isExported(parameter.fn)) continue;
            // Not tried for a parameter, since a variable of the same name elsewhere in the file
            // would give a wrong answer.
            const choices = parameter === undefined ? literalChoices(source, argument.text) : undefined;
            if (choices !== undefined) {
                found.push(...choices.map((program) => ({ program })));
                continue;
            }
        }
        // What remains can't be settled within this file: property accesses, callback parameters,
        // computed values, and parameters of exported wrappers, whose callers may be elsewhere.
        found.push({ variable: argument.getText(source) });
    }
    return found;
}

const root = process.cwd();

function sourceFiles(): string[] {
    // Tracked files and new ones that aren't ignored, so a program in a file not yet committed
    // counts too. Git still lists a tracked file that was deleted from disk, hence the
    // `existsSync` below. The paths stay relative with forward slashes, as the keys of
    // `variablePrograms` are written.
    return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'test', 'bench', 'scripts', 'main'], {
        encoding: 'utf8',
    })
        .split('\n')
        .filter((f) => /\.(ts|mts|js|mjs)$/.test(f) && !/\.d\.m?ts$/.test(f) && fs.existsSync(f));
}

/** Every program run, with the files that run it. */
function programsInCode(): { runs: Map<string, Set<string>>; unknownVariables: string[] } {
    const runs = new Map<string, Set<string>>();
    const unknownVariables: string[] = [];
    const note = (program: string, file: string): void => {
        // `add` returns the set, so a first entry and a further one go through the same
        // expression.
        runs.set(program, (runs.get(program) ?? new Set()).add(file));
    };
    for (const file of sourceFiles()) {
        for (const item of programsRun(file, fs.readFileSync(path.join(root, file), 'utf8'))) {
            if ('program' in item) {
                note(item.program, file);
                continue;
            }
            // The key is the expression exactly as the source spells it, so renaming the variable
            // or moving the file calls for a new entry.
            const known = variablePrograms[`${file}: ${item.variable}`];
            if (known === undefined) {
                // Collected instead of thrown, so one run names every place that needs an entry.
                unknownVariables.push(
                    `${file} runs the program in \`${item.variable}\`: add '${file}: ${item.variable}' to variablePrograms in test/unit/program-packages.test.ts with the programs it can name`,
                );
            }
            for (const program of known ?? []) note(program, file);
        }
    }
    return { runs, unknownVariables };
}

/** Program → packages, from .ci/run's lines `command -v PROGRAM >/dev/null 2>&1 || need+=(PACKAGE)`. */
function ciInstalls(script: string): Map<string, string[]> {
    const installs = new Map<string, string[]>();
    // Anchored at both ends of a line: a check written in another form isn't recognised, and its
    // program counts as not installed.
    for (const [, program, list] of script.matchAll(/^command -v (\S+) >\/dev\/null 2>&1 \|\| need\+=\(([^)]*)\)$/gm)) {
        // One line may add several packages, as in `need+=(a b)`. A second line for the same
        // program replaces the first.
        installs.set(program, list.trim().split(/\s+/));
    }
    return installs;
}

/**
 * Writes the form that `ciInstalls` matches, so the line from a failure message can be pasted into
 * the script as it is.
 */
const checkLine = (program: string, pkg: string): string => `command -v ${program} >/dev/null 2>&1 || need+=(${pkg})`;

describe('the programs the code runs', () => {
    // Scanned once while the tests are being collected and shared by both. An error here, such as
    // git missing, therefore fails before either test starts.
    const { runs, unknownVariables } = programsInCode();
    const callers = (program: string): string => [...(runs.get(program) ?? [])].join(', ');

    it('each have a Debian package in the table, or are preinstalled or of another platform', () => {
        // A program fails here only when none of the three tables knows it; the message names the
        // files that run it.
        const missing = [...runs.keys()]
            .filter((program) => !(program in packages) && !preinstalled.has(program) && !otherPlatforms.has(program))
            .map((program) => `${callers(program)} runs ${program}: add ${program} and its Debian package to the table in test/unit/program-packages.test.ts`);
        expect([...unknownVariables, ...missing]).toEqual([]);
    });

    it('are each installed by .ci/run', () => {
        const installs = ciInstalls(fs.readFileSync(path.join(root, '.ci', 'run'), 'utf8'));
        // Programs without an entry in `packages` are passed over, because the test above reports
        // them. The line must add the very package of the table, so a check that installs a
        // different one fails too.
        const missing = [...runs.keys()]
            .filter((program) => program in packages && !(installs.get(program) ?? []).includes(packages[program]))
            .map((program) => `${callers(program)} runs ${program}: add \`${checkLine(program, packages[program])}\` to .ci/run`);
        expect(missing).toEqual([]);
    });
});

// Expected programs stand in the order of the calls in the snippet, and a launcher comes before
// what it launches.
describe('reading the programs a file runs', () => {
    it.each<[string, string, Found[]]>([
        ['execFileSync with a literal', "import { execFileSync } from 'node:child_process';\nexecFileSync('pdftotext', ['-v']);", [{ program: 'pdftotext' }]],
        ['spawn without arguments', "spawn('xclip');", [{ program: 'xclip' }]],
        ['spawnSync and execFile', "spawnSync('wmctrl', []);\nexecFile('xprop', [], () => {});", [{ program: 'wmctrl' }, { program: 'xprop' }]],
        ['a promisified execFile', "const run = promisify(execFile);\nawait run('pdfimages', ['-l']);", [{ program: 'pdfimages' }]],
        ['a renamed import', "import { execFileSync as query } from 'node:child_process';\nquery('qux');", [{ program: 'qux' }]],
        ['an injected spawn', "class D { constructor(private readonly spawn: Spawn) {}\n ask() { this.spawn('zenity', []); } }", [{ program: 'zenity' }]],
        [
            'a private wrapper that takes the program second',
            "class L { open(kind: string, t: string) { this.run(kind, 'xdg-open', [t]); }\n private run(kind: string, command: string, args: string[]) { this.spawn(command, args); } }",
            [{ program: 'xdg-open' }],
        ],
        [
            'a wrapper passed as a default argument',
            "const runCommand = (command: string) => spawnSync(command, []);\nclass C { constructor(private readonly run = runCommand) {}\n read() { this.run('xclip', ['-o']); } }",
            [{ program: 'xclip' }],
        ],
        ['a wrapper of a wrapper', "function one(p) { return spawn(p); }\nfunction two(q) { return one(q); }\ntwo('deep');", [{ program: 'deep' }]],
        ['a choice among literals', "const npm = win ? 'npm.cmd' : 'npm';\nspawnSync(npm, ['ci']);", [{ program: 'npm.cmd' }, { program: 'npm' }]],
        [
            'programs run through setpriv and taskset',
            "spawn('setpriv', ['--pdeathsig', 'SIGTERM', '--', 'Xvfb', '-displayfd', '3']);\nspawn('setpriv', ['--', 'taskset', '-c', cores, 'openbox']);\nspawn('taskset', ['-c', cores, process.execPath]);",
            [{ program: 'setpriv' }, { program: 'Xvfb' }, { program: 'setpriv' }, { program: 'taskset' }, { program: 'openbox' }, { program: 'taskset' }],
        ],
        ['a launcher running a variable', "spawn('taskset', ['-c', '0,1', tool]);", [{ program: 'taskset' }, { variable: 'tool' }]],
        ['Node.js itself', "spawn(process.execPath, ['main.js']);", []],
        ['a program in an option', 'spawn(options.executable, []);', [{ variable: 'options.executable' }]],
        ['a program from elsewhere', "const p = process.env.B || '/usr/bin/b';\nspawn(p);", [{ variable: 'p' }]],
        ['a parameter of a callback', 'names.forEach((n) => spawn(n));', [{ variable: 'n' }]],
        ['an exported wrapper, called from other files', 'export function start(browser) { return spawn(browser, []); }', [{ variable: 'browser' }]],
        ['a method named run that runs nothing', 'class P { go(m) { this.run(m); }\n private run(message) { return message; } }', []],
        ['calls written in a string or a comment', "// spawn('zenity')\nconst shown = \"execFileSync('zenity')\";", []],
    ])('%s', (_name, text, expected) => {
        // The name only tells the parser that the text is TypeScript; no such file is read.
        expect(programsRun('snippet.ts', text)).toEqual(expected);
    });

});
