/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';
import { act, type ReactNode } from 'react';
import { AuthImage } from './AuthImage.web';

const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (container: Element) => { render(node: ReactNode): void; unmount(): void };
};

jest.mock('react-native', () => jest.requireActual('react-native-web'));

describe('AuthImage in the browser', () => {
  beforeAll(() => {
    // jsdom lacks these; the URL polyfill of the test setup needs them.
    Object.assign(globalThis, { TextEncoder, TextDecoder });
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    URL.createObjectURL = jest.fn(() => 'blob:picture-1');
    URL.revokeObjectURL = jest.fn();
  });

  it('fetches a private picture with the auth header and shows it from an object URL', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    const fetchMock = jest.fn(async () => ({ ok: true, blob: async () => picture }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);

    await act(async () => {
      root.render(<AuthImage uri="http://api/user/getNRCPhotoThumb?imageName=n.jpg" auth="tok" />);
    });
    expect(fetchMock).toHaveBeenCalledWith('http://api/user/getNRCPhotoThumb?imageName=n.jpg', {
      headers: { auth: 'tok' },
    });
    expect(container.innerHTML).toContain('blob:picture-1');

    await act(async () => root.unmount());
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
  });

  it('leaves a public picture to the browser, without fetching it', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => {
      root.render(<AuthImage uri="http://api/mobileapp/getImage?imageType=10&imageName=b.png" />);
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(container.innerHTML).toContain('imageName=b.png');
    await act(async () => root.unmount());
  });
});
