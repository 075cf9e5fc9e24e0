import { Channels } from '../../../protocol/messages.js';
import { BridgeError, HandlerRegistry } from '../../bridge/registry.js';
import { requireString } from '../../bridge/validate.js';
import { LogLevel, logLevels, LogWriter } from './log-writer.js';

export function registerLogHandlers(registry: HandlerRegistry, log: LogWriter): void {
    registry.handle(Channels.logWrite, (_context, level, text) => {
        log.write(requireLevel(level), requireString(text, 'text'));
    });
}

function requireLevel(value: unknown): LogLevel {
    if (!logLevels.includes(value as LogLevel)) {
        throw new BridgeError("level must be 'info', 'warn' or 'error'");
    }
    return value as LogLevel;
}
