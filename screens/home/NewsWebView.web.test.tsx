import { render } from '@testing-library/react-native';

import { NewsWebView } from './NewsWebView.web';

describe('NewsWebView in the browser', () => {
  it("runs the article's scripts (embedded players) in a sandbox apart from the app's origin", () => {
    const html =
      '<p>article</p><iframe src="https://player.example/v/1"></iframe><script>localStorage.getItem("token")</script>';
    const { UNSAFE_root } = render(<NewsWebView html={html} />);
    const frame = UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.srcDoc).toBe(html);
    const permissions: string[] = frame.props.sandbox.split(/\s+/);
    expect(permissions).toContain('allow-scripts');
    // With scripts allowed, the same origin would hand them the stored session.
    expect(permissions).not.toContain('allow-same-origin');
    expect(permissions).not.toContain('allow-top-navigation');
    expect(permissions).not.toContain('allow-top-navigation-by-user-activation');
    expect(frame.props.allow).toContain('fullscreen');
  });
});
