/** A clipboard for editor tests: what it holds, and an error it throws on every use when set. */
export class FakeClipboard {
    public text = '';
    public image: Blob | undefined;
    public failure: Error | undefined;

    public containsImage(): boolean {
        return this.image !== undefined;
    }

    public readText(): string {
        this.failIfAsked();
        return this.text;
    }

    public writeText(text: string): void {
        this.failIfAsked();
        this.text = text;
    }

    public readImage(): Blob {
        this.failIfAsked();
        return this.image as Blob;
    }

    private failIfAsked(): void {
        if (this.failure !== undefined) {
            throw this.failure;
        }
    }
}
