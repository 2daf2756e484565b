type NewsWebViewProps = { html: string };

// The article is HTML from the service. In the browser it would otherwise run inside the app's own
// origin, next to the stored session; a sandbox without allow-same-origin gives it an opaque
// origin, and without allow-scripts it runs no code at all. Links still open (in a new tab).
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

export function NewsWebView({ html }: NewsWebViewProps) {
  return (
    <iframe
      data-testid="news-content"
      title="news"
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      srcDoc={html}
      style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
    />
  );
}
