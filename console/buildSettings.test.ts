import { consoleApiUrl } from './buildSettings';

describe('CONSOLE_API_URL', () => {
  it.each([
    [undefined, 'http://127.0.0.1:4000'],
    ['', 'http://127.0.0.1:4000'],
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    [' http://10.0.0.5:4000 ', 'http://10.0.0.5:4000'],
  ])('takes %j as %s', (value, url) => {
    expect(consoleApiUrl({ CONSOLE_API_URL: value })).toBe(url);
  });

  it.each([
    ['api.example.org', /not an address/],
    ['ftp://api.example.org', /http\(s\)/],
    ['https://api.example.org/v1', /scheme and a host only/],
    ['https://api.example.org/?x=1', /scheme and a host only/],
  ])('refuses %s', (value, problem) => {
    expect(() => consoleApiUrl({ CONSOLE_API_URL: value })).toThrow(problem);
  });
});
