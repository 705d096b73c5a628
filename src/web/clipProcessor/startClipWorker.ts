/**
 * Starts the clip worker. The bundler sees this exact form and builds the worker's own bundle,
 * with the clip assembly and the media library in it, apart from the page's.
 */
export const startClipWorker = (): Worker => new Worker(new URL('./clipWorker', import.meta.url));
