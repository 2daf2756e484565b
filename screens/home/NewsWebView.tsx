import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

type NewsWebViewProps = { html: string };

// The article is the service's HTML; links in it may lead anywhere.
export function NewsWebView({ html }: NewsWebViewProps) {
  return (
    <WebView testID="news-content" style={styles.view} originWhitelist={['*']} source={{ html }} />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
