import { Injectable } from '@angular/core';
import { Bridge } from '../bridge/bridge';
import { Channels } from '../../../../protocol/messages';

type LogLevel = 'info' | 'warn' | 'error';

/** Writes this window's lines to the one log file that main keeps for every window. */
@Injectable()
export class Logger {
    public constructor(private readonly bridge: Bridge) {}

    public info(message: string, callerClass: string, callerMethod: string): void {
        this.write('info', message, callerClass, callerMethod);
    }

    public warn(message: string, callerClass: string, callerMethod: string): void {
        this.write('warn', message, callerClass, callerMethod);
    }

    public error(message: string, callerClass: string, callerMethod: string): void {
        this.write('error', message, callerClass, callerMethod);
    }

    private write(level: LogLevel, message: string, callerClass: string, callerMethod: string): void {
        try {
            this.bridge.send(Channels.logWrite, level, `[${callerClass}] [${callerMethod}] ${message}`);
        } catch {
            // Callers log from their own failure paths; the log failing must not add another.
        }
    }
}
