const loads = new Map<string, Promise<unknown>>();

/**
 * Loads a provider's script once, on first use, and resolves to the global it sets (`ready` reads it). A failed
 * load is forgotten, so the next use tries again.
 */
export function loadScriptOnce<T>(src: string, ready: () => T | undefined, what: string): Promise<T> {
  let load = loads.get(src) as Promise<T> | undefined;
  if (!load) {
    load = new Promise<T>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => {
        const global = ready();
        if (global) resolve(global);
        else reject(new Error(`${what} did not start`));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(`${what} could not be loaded`));
      };
      document.head.append(script);
    }).catch((error: unknown) => {
      loads.delete(src);
      throw error;
    });
    loads.set(src, load);
  }
  return load;
}
