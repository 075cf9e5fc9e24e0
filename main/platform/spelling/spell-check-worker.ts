// The spell checker's worker thread, run from source (Worker with eval) so that it is the same
// code in the built application and in tests. It loads a dictionary the first time a check
// needs it and keeps it for the life of the worker.
//
// Requests: { id, type: 'misspelled', dictionaries, words } and { id, type: 'suggest',
// dictionaries, word }, with dictionaries as [{ code, affPath, dicPath }]. Replies: { id, value }
// or { id, error }.
export const spellCheckWorkerSource = String.raw`
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const nspell = require(workerData.nspellPath);

const engines = new Map();

// Hunspell names its encodings its own way (ISO8859-1, microsoft-cp1251, KOI8-R).
function decoderFor(affBytes) {
    const match = /^SET[ \t]+(\S+)/m.exec(affBytes.toString('latin1'));
    const name = match === null ? 'UTF-8' : match[1];
    const label = name.toLowerCase().replace(/^microsoft-cp/, 'windows-');
    try {
        return new TextDecoder(label, { fatal: false });
    } catch {
        throw new Error('The dictionary uses an unknown encoding: ' + name);
    }
}

function engineFor(dictionary) {
    let engine = engines.get(dictionary.code);
    if (engine === undefined) {
        const aff = fs.readFileSync(dictionary.affPath);
        const dic = fs.readFileSync(dictionary.dicPath);
        const decoder = decoderFor(aff);
        engine = nspell(decoder.decode(aff), decoder.decode(dic));
        engines.set(dictionary.code, engine);
    }
    return engine;
}

function answer(request) {
    const checkers = request.dictionaries.map(engineFor);
    if (request.type === 'misspelled') {
        return request.words.filter((word) => !checkers.some((checker) => checker.correct(word)));
    }
    if (request.type === 'suggest') {
        const suggestions = [];
        for (const checker of checkers) {
            for (const suggestion of checker.suggest(request.word)) {
                if (!suggestions.includes(suggestion)) {
                    suggestions.push(suggestion);
                }
            }
        }
        return suggestions;
    }
    throw new Error('Unknown request: ' + request.type);
}

parentPort.on('message', (request) => {
    try {
        parentPort.postMessage({ id: request.id, value: answer(request) });
    } catch (error) {
        parentPort.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
});
`;
