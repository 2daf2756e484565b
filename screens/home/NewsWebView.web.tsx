type NewsWebViewProps = { html: string };

// The article is HTML from the service. In the browser it would otherwise run inside the app's own
// origin, next to the stored session; a sandbox without allow-same-origin gives it an opaque
// origin, so its scripts (which the operator's articles need for embedded players) reach neither
// the stored session nor the app's page. Links still open, in a new tab; the frame cannot navigate
// the app away.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox allow-presentation';

// What an embedded player asks of its frame.
const PLAYER_PERMISSIONS = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

export function NewsWebView({ html }: NewsWebViewProps) {
  return (
    <iframe
      data-testid="news-content"
      title="news"
      sandbox={SANDBOX}
      allow={PLAYER_PERMISSIONS}
      allowFullScreen
      referrerPolicy="no-referrer"
      srcDoc={html}
      style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
    />
  );
}
