import { render } from '@testing-library/react-native';

import { NewsWebView } from './NewsWebView.web';

describe('NewsWebView in the browser', () => {
  it('shows the article in a sandbox that has neither the app origin nor scripts', () => {
    const html = '<p>article</p><script>localStorage.getItem("token")</script>';
    const { UNSAFE_root } = render(<NewsWebView html={html} />);
    const frame = UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.srcDoc).toBe(html);
    const permissions: string[] = frame.props.sandbox.split(/\s+/);
    expect(permissions).not.toContain('allow-same-origin');
    expect(permissions).not.toContain('allow-scripts');
    expect(permissions).not.toContain('allow-top-navigation');
  });
});
