/*
 * Checks how ApisEndpoints derives its addresses from one base URL, which comes from `configure`,
 * the build global or the page origin. The class keeps the chosen URL in a static field, so the
 * tests of the last two sources import a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApisEndpoints } from './api_endpoints';

/**
 * A function, so that the getters are read again after each `configure`.
 */
const addresses = () => ({
  baseUrl: ApisEndpoints.baseUrl,
  imagePrefix: ApisEndpoints.imagePrefix,
  adminImagePrefix: ApisEndpoints.adminImagePrefix,
  adminFilesBaseUrl: ApisEndpoints.adminFilesBaseUrl,
  adminBannerUrl: ApisEndpoints.adminBannerUrl,
  adminCollectionUrl: ApisEndpoints.adminCollectionUrl,
});

describe('ApisEndpoints', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this, a later dynamic import would return the module already loaded, with its URL
    // already settled.
    vi.resetModules();
  });

  it('derives all six addresses from the one base URL, and follows a change of it', () => {
    ApisEndpoints.configure('https://one.example/');
    expect(addresses()).toEqual({
      baseUrl: 'https://one.example/api/',
      imagePrefix: 'https://one.example/public/uploads/user_images/',
      adminImagePrefix: 'https://one.example/public/uploads/admin_files/',
      adminFilesBaseUrl: 'https://one.example/public/uploads/admin_files/',
      adminBannerUrl: 'https://one.example/public/uploads/advertisement/',
      adminCollectionUrl: 'https://one.example/public/uploads/collection/',
    });
    ApisEndpoints.configure('http://10.0.2.2:8080/kestrel/');
    for (const address of Object.values(addresses())) {
      expect(address.startsWith('http://10.0.2.2:8080/kestrel/')).toBe(true);
    }
    expect(ApisEndpoints.adminImagePrefix).toBe(ApisEndpoints.adminFilesBaseUrl);
  });

  it('appends a path exactly as written', () => {
    ApisEndpoints.configure('https://one.example/');
    expect(ApisEndpoints.baseUrl + 'home/page/terms').toBe('https://one.example/api/home/page/terms');
  });

  it('adds the final "/" that a configured base URL lacks', () => {
    ApisEndpoints.configure('https://one.example');
    expect(ApisEndpoints.baseUrl).toBe('https://one.example/api/');
  });

  it('takes the build setting when it is given', async () => {
    // The global has to be set before the first address is read, because that read settles the
    // base URL for good unless `configure` replaces it.
    vi.stubGlobal('__KESTREL_BASE_URL__', 'https://service.example/');
    const { ApisEndpoints: fresh } = await import('./api_endpoints');
    expect(fresh.baseUrl).toBe('https://service.example/api/');
  });

  it('falls back to the origin the app is served from when the build setting is empty', async () => {
    vi.stubGlobal('__KESTREL_BASE_URL__', '');
    const { ApisEndpoints: fresh } = await import('./api_endpoints');
    expect(fresh.baseUrl).toBe(`${location.origin}/api/`);
    // An opaque origin reads "null" and would satisfy the line above as well; this makes sure a
    // web origin was tested.
    expect(location.origin).toMatch(/^http/);
  });
});
