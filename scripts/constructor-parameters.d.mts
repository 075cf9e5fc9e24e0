/**
 * Types one source transform and the Vite and esbuild plugins that apply it; undefined means
 * nothing was added.
 */
export function addConstructorParameters(code: string, fileName: string): string | undefined;
export function constructorParametersVitePlugin(): {
    name: string;
    enforce: 'pre';
    transform(code: string, id: string): { code: string; map: null } | undefined;
};
/**
 * Without `link`, files under node_modules load untouched, their partial declarations included.
 */
export function constructorParametersEsbuildPlugin(options?: { link?: boolean }): import('esbuild').Plugin;
