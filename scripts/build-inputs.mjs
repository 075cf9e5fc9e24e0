// What each build reads, taken from the build's own configuration, and whether its output is
// older than any of it. Directories count by their own time too, so a removed or renamed
// file makes the build stale as well.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { pageShimOutput } from './build-page-shim.mjs';

function readJson(file) {
    return JSON.parse(readFileSync(file, 'utf8'));
}

/** The folder a glob pattern starts from ("main/**\/*.ts" -> "main"). */
function globRoot(pattern) {
    const parts = normalize(pattern).split(/[\\/]/);
    const fixed = [];
    for (const part of parts) {
        if (/[*?{[]/.test(part)) break;
        fixed.push(part);
    }
    return fixed.length === 0 ? '.' : fixed.join('/');
}

/** A TypeScript configuration, the ones it extends, and the folders and files it includes. */
function typeScriptInputs(root, configFile) {
    const inputs = [];
    let file = join(root, configFile);
    let include;
    let files;
    while (file !== undefined) {
        inputs.push(relative(root, file));
        const config = readJson(file);
        include ??= config.include?.map((p) => relative(root, join(dirname(file), globRoot(p))));
        files ??= config.files?.map((p) => relative(root, join(dirname(file), p)));
        file = typeof config.extends === 'string' && config.extends.startsWith('.') ? join(dirname(file), config.extends) : undefined;
    }
    return [...inputs, ...(include ?? []), ...(files ?? [])];
}

function pageInputs(root) {
    const project = Object.values(readJson(join(root, 'angular.json')).projects)[0];
    const options = project.architect.build.options;
    // An asset named by its file name (the licence at the root) is that file, not its whole folder.
    const assets = (options.assets ?? []).map((asset) =>
        typeof asset === 'string' ? asset : /[*?{[]/.test(asset.glob) ? asset.input : join(asset.input, asset.glob),
    );
    const styles = (options.styles ?? []).filter((style) => !style.startsWith('node_modules/'));
    return [
        'angular.json',
        'package-lock.json',
        // The page shows the manifest's version and name.
        'package.json',
        options.index,
        options.browser,
        ...assets,
        ...styles,
        ...typeScriptInputs(root, options.tsConfig),
    ];
}

function mainInputs(root) {
    // main/ holds the page shim too, which its own step bundles.
    return ['package-lock.json', 'scripts/build-page-shim.mjs', ...typeScriptInputs(root, 'tsconfig.main.json')];
}

/** The builds, each with its inputs and the files whose times say when it last ran. */
export function builds(root) {
    return {
        page: { inputs: pageInputs(root), outputs: [join(root, 'dist', 'index.html')] },
        main: { inputs: mainInputs(root), outputs: [join(root, 'out', 'main', 'main', 'main.js'), join(root, pageShimOutput)] },
    };
}

export function newestTime(root, paths) {
    let best = 0;
    const walk = (p) => {
        if (!existsSync(p)) return;
        const st = statSync(p);
        if (st.mtimeMs > best) best = st.mtimeMs;
        if (st.isDirectory()) {
            for (const name of readdirSync(p)) walk(join(p, name));
        }
    };
    [...new Set(paths)].forEach((p) => walk(join(root, p)));
    return best;
}

export function isStale(root, build) {
    if (!build.outputs.every((output) => existsSync(output))) return true;
    const oldestOutput = Math.min(...build.outputs.map((output) => statSync(output).mtimeMs));
    return newestTime(root, build.inputs) > oldestOutput;
}
