/*
 * Checks how a SERVICE_BASE text turns into a bare origin or an error, and how the Capacitor
 * config follows the same variable. The first group calls phoneServiceBase directly, while the
 * second stubs the environment and imports the config anew for each value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneServiceBase } from './build-phone';

describe('the phone build', () => {
  it.each([
    ['https://svc.example.test', 'https://svc.example.test'],
    ['https://svc.example.test/', 'https://svc.example.test'],
    ['http://10.0.2.2:8100', 'http://10.0.2.2:8100'],
  ])('takes %j as the service %j', (text, base) => {
    expect(phoneServiceBase(text)).toEqual({ base });
  });

  // A text without a scheme makes the URL constructor throw, whereas ftp parses and fails the
  // later protocol check, hence the two different messages.
  it.each([
    [undefined, /SERVICE_BASE is required/],
    ['', /SERVICE_BASE is required/],
    ['svc.example.test', /http:\/\/ or https:\/\//],
    ['ftp://svc.example.test', /origin/],
    ['https://svc.example.test/api', /origin/],
    ['https://user:pw@svc.example.test', /origin/],
  ])('refuses %j with a clear error', (text, message) => {
    const r = phoneServiceBase(text);
    expect('error' in r && r.error).toMatch(message);
  });
});

describe('the phone app config', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });
  const load = async (serviceBase: string) => {
    vi.stubEnv('SERVICE_BASE', serviceBase);
    // An imported module is cached, so without this a second load would return the config computed
    // for the earlier address.
    vi.resetModules();
    return (await import('../capacitor.config')).default;
  };

  it('takes the phone build\'s folder, over https', async () => {
    const config = await load('https://svc.example.test');
    expect(config.webDir).toBe('dist/phone');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.cleartext).toBe(false);
  });

  it('allows plain http only for a service on plain http', async () => {
    expect((await load('http://10.0.2.2:8100')).server?.cleartext).toBe(true);
  });
});
