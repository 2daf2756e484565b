import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are read from the environment when the app is built and land in `extra`;
// nothing about them can change at run time.

export type DeploymentSettings = {
  apiUrl: string;
  vornURL: string;
  defaultHotline: string;
  pushProjectId: string | undefined;
  environment: string;
};

const DEVELOPMENT_DEFAULTS = {
  API_URL: 'http://localhost:4000',
  VORN_URL: 'http://localhost:4001',
};

function isLocalOrPrivateHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const parts = hostname.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255))
    return false;
  const [a, b] = parts;
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** Scheme and host only, no trailing slash: every service path is appended to it unchanged. */
export function checkBaseUrl(name: string, value: string, isProduction: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute web address, got "${value}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must hold only a scheme and a host, got "${value}"`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && !isProduction && isLocalOrPrivateHost(url.hostname))
    return url.origin;
  throw new Error(
    isProduction
      ? `${name} must be an https address in a production build, got "${value}"`
      : `${name} must be https, or http on localhost or a private address, got "${value}"`,
  );
}

export function readDeploymentSettings(
  env: Record<string, string | undefined>,
): DeploymentSettings {
  const appEnv = env.APP_ENV || 'development';
  if (appEnv !== 'development' && appEnv !== 'production') {
    throw new Error(`APP_ENV must be "development" or "production", got "${appEnv}"`);
  }
  const isProduction = appEnv === 'production';
  const apiUrl = env.API_URL || (isProduction ? undefined : DEVELOPMENT_DEFAULTS.API_URL);
  const vornURL = env.VORN_URL || (isProduction ? undefined : DEVELOPMENT_DEFAULTS.VORN_URL);
  if (!apiUrl || !vornURL) throw new Error('A production build needs both API_URL and VORN_URL');
  return {
    apiUrl: checkBaseUrl('API_URL', apiUrl, isProduction),
    vornURL: checkBaseUrl('VORN_URL', vornURL, isProduction),
    defaultHotline: env.DEFAULT_HOTLINE ?? '',
    pushProjectId: env.PUSH_PROJECT_ID || undefined,
    environment: env.NEXT_PUBLIC_ENVIRONMENT ?? '',
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readDeploymentSettings(process.env);
  return {
    ...config,
    name: 'Tarvelo',
    slug: 'tarvelo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.tarvelo.farmer',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#418e40' },
    },
    ios: { bundleIdentifier: 'com.tarvelo.farmer', supportsTablet: false },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      lang: 'my',
      themeColor: '#418e40',
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
      'expo-font',
      'expo-sqlite',
      'expo-secure-store',
    ],
    extra: {
      apiUrl: settings.apiUrl,
      vornURL: settings.vornURL,
      defaultHotline: settings.defaultHotline,
      environment: settings.environment,
      eas: settings.pushProjectId ? { projectId: settings.pushProjectId } : {},
    },
  };
};
