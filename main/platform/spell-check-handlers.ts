/*
 * Registers two bridge handlers, one listing the supported languages and one applying language
 * codes to the calling window, known by its token.
 */
import { Channels } from '../../protocol/messages.js';
import { BridgeError, HandlerRegistry } from '../bridge/registry.js';
import { SpellChecker } from './spell-checker.js';

// Both serve blocking calls and answer at once: the page applies its languages in one go.
export function registerSpellCheckHandlers(registry: HandlerRegistry, spellChecker: SpellChecker): void {
    registry.handle(Channels.spellCheckSupportedLanguages, () => spellChecker.supportedLanguages());
    registry.handle(Channels.spellCheckSetLanguages, (context, codes) => {
        try {
            spellChecker.setLanguages(context.window.token, requireCodes(codes));
        } catch (error) {
            // A refusal from `requireCodes` passes unchanged; other errors are wrapped, keeping
            // only their message.
            throw error instanceof BridgeError ? error : new BridgeError((error as Error).message);
        }
    });
}

function requireCodes(value: unknown): string[] {
    // An empty list passes, since `every` holds when there are no items.
    if (!Array.isArray(value) || !value.every((code) => typeof code === 'string')) {
        throw new BridgeError('codes must be a list of texts');
    }
    return value as string[];
}
