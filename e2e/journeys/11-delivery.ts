import type { Response } from 'playwright-core';

import { expect } from '../lib/app';
import type { Journey } from '../lib/harness';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const journey: Journey = {
  name: 'the sign-in page arrives compressed and cacheable, without the icon font',
  async run(context) {
    const page = await context.newPage();
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto(context.appUrl + '/');
    await page.getByTestId('phone-input').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');

    const document = responses.find((response) => new URL(response.url()).pathname === '/');
    expect(document, 'no reply for the page itself');
    const documentHeaders = await document.allHeaders();
    expect(
      documentHeaders['cache-control'] === 'no-cache',
      `index.html is sent with ${documentHeaders['cache-control']}`,
    );

    const scripts = responses.filter((response) => response.url().endsWith('.js'));
    expect(scripts.length > 0, 'no script was loaded');
    for (const script of scripts) {
      const headers = await script.allHeaders();
      expect(
        headers['content-encoding'] === 'br',
        `${script.url()} is sent as ${headers['content-encoding'] ?? 'identity'}`,
      );
      expect(
        headers['cache-control'] === IMMUTABLE,
        `${script.url()} is sent with ${headers['cache-control']}`,
      );
    }
    const fonts = responses.filter((response) =>
      /\.(ttf|otf|woff2?)$/.test(new URL(response.url()).pathname),
    );
    expect(!fonts.some((font) => font.url().includes('Ionicons')), 'the icon font was downloaded');

    // An address of the app, typed or reloaded, is the app; a missing file is not.
    const deep = await page.request.get(context.appUrl + '/profile/lands');
    expect(
      deep.status() === 200 && (await deep.text()).includes('<div id="root">'),
      `a deep address answers ${deep.status()}`,
    );
    const missing = await page.request.get(context.appUrl + '/_expo/static/js/web/gone.js');
    expect(missing.status() === 404, `a missing bundle answers ${missing.status()}`);
  },
};

export default journey;
