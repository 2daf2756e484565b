import { readDeploymentSettings } from '../app.config';

describe('deployment settings', () => {
  it('defaults to the local services in a development build', () => {
    expect(readDeploymentSettings({})).toEqual({
      apiUrl: 'http://localhost:4000',
      vornURL: 'http://localhost:4001',
      defaultHotline: '',
      pushProjectId: undefined,
      environment: '',
    });
  });

  it.each([
    ['https anywhere', 'https://api.example.com', 'https://api.example.com'],
    ['a trailing slash dropped', 'https://api.example.com/', 'https://api.example.com'],
    ['http on 127.x', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http on a private address', 'http://192.168.1.20:4000', 'http://192.168.1.20:4000'],
    ['http on the emulator host', 'http://10.0.2.2:4000', 'http://10.0.2.2:4000'],
  ])('development accepts %s', (_, value, kept) => {
    expect(readDeploymentSettings({ API_URL: value }).apiUrl).toBe(kept);
  });

  it.each([
    ['http on a public host', { API_URL: 'http://api.example.com' }],
    ['http on 172.32.x (not private)', { VORN_URL: 'http://172.32.0.1' }],
    ['a path after the host', { API_URL: 'https://api.example.com/v1' }],
    ['a query', { API_URL: 'https://api.example.com?x=1' }],
    ['no scheme', { API_URL: 'api.example.com' }],
    ['another scheme', { API_URL: 'ftp://api.example.com' }],
    ['an unknown APP_ENV', { APP_ENV: 'staging' }],
  ])('development refuses %s', (_, env) => {
    expect(() => readDeploymentSettings(env)).toThrow();
  });

  it('requires both URLs as https in a production build', () => {
    const https = { API_URL: 'https://api.example.com', VORN_URL: 'https://farm.example.com' };
    expect(readDeploymentSettings({ APP_ENV: 'production', ...https }).vornURL).toBe(
      'https://farm.example.com',
    );
    expect(() => readDeploymentSettings({ APP_ENV: 'production' })).toThrow('API_URL and VORN_URL');
    expect(() =>
      readDeploymentSettings({
        APP_ENV: 'production',
        ...https,
        VORN_URL: 'http://localhost:4001',
      }),
    ).toThrow('https');
  });

  it('passes the hotline, push project and environment through', () => {
    const settings = readDeploymentSettings({
      DEFAULT_HOTLINE: '09123456789',
      PUSH_PROJECT_ID: 'abc-123',
      NEXT_PUBLIC_ENVIRONMENT: 'development',
    });
    expect(settings).toMatchObject({
      defaultHotline: '09123456789',
      pushProjectId: 'abc-123',
      environment: 'development',
    });
  });
});
