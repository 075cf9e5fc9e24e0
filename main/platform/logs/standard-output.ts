// Lines for whoever started the application (the outcome of a PDF job). When the launching
// terminal or pipe has gone away, a write fails with EPIPE (EIO for a hung-up terminal), which
// the stream reports as an 'error' event; without a listener that ends up as an unexpected
// error of the process. Standard output is then simply gone: the application goes on quietly.

export type LineWriter = (line: string) => void;

/** Writes each line to the stream until it fails once; from then on, lines are dropped. */
export function lineWriter(stream: NodeJS.WritableStream): LineWriter {
    let gone = false;
    stream.on('error', () => {
        gone = true;
    });
    return (line) => {
        if (gone) {
            return;
        }
        try {
            stream.write(`${line}\n`);
        } catch {
            gone = true;
        }
    };
}

let standardOutput: LineWriter | undefined;

/** The process's standard output, as a line writer (made once, so it listens once). */
export function writeStandardOutput(line: string): void {
    standardOutput ??= lineWriter(process.stdout);
    standardOutput(line);
}
