/*
 * Checks that the registry builds a lazy entry once, on lookup, and that an asynchronous entry
 * appears only after its promise resolves.
 */
import { describe, expect, it } from 'vitest';
import { RegistryKey, ServiceRegistry } from './service_registry';

describe('ServiceRegistry', () => {
  it('builds a lazy singleton on first lookup only, and returns the same object afterwards', () => {
    const registry = new ServiceRegistry();
    const key = new RegistryKey<{ n: number }>('Thing');
    let built = 0;
    registry.registerLazySingleton(key, () => ({ n: ++built }));
    expect(built).toBe(0);
    // Two lookups in one line: a factory run twice would give distinct objects and leave `built`
    // at 2.
    expect(registry.get(key)).toBe(registry.get(key));
    expect(built).toBe(1);
  });

  it('reports asynchronous registrations ready only once they resolve, and names a missing key', async () => {
    const registry = new ServiceRegistry();
    const key = new RegistryKey<string>('Later');
    // Taking `resolve` out of the promise lets the test look at the registry while the value is
    // still pending.
    let resolve!: (v: string) => void;
    registry.registerSingletonAsync(key, new Promise<string>((r) => (resolve = r)));
    expect(registry.isRegistered(key)).toBe(false);
    const ready = registry.allReady();
    resolve('value');
    await ready;
    expect(registry.get(key)).toBe('value');
    expect(() => registry.get(new RegistryKey('Missing'))).toThrow('Missing is not registered');
  });
});
