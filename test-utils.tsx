import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { popBackRouter } from './app/navigation/stackRules';
import { saveCart, type CartLine } from './common/cart';
import { makeStore, type AppStore } from './common/store';

type ProviderOptions = {
  /** A store of the test's own; a fresh one otherwise. */
  store?: AppStore;
  /** Cart lines the store starts with. */
  cart?: CartLine[];
};

function prepareStore({ store, cart }: ProviderOptions): AppStore {
  const prepared = store ?? makeStore();
  if (cart) prepared.dispatch(saveCart({ cart }));
  return prepared;
}

/**
 * Renders `ui` inside the store and a navigation container (for components that use navigation
 * hooks).
 */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { store: givenStore, cart, ...renderOptions } = options;
  const store = prepareStore({ store: givenStore, cart });
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const result = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>{ui}</NavigationContainer>
    </Provider>,
    renderOptions,
  );
  return { ...result, store, navigationRef };
}

function RouteStandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={'route-' + route.name}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Renders one screen as the first route of a stack that follows the app's navigation rules, with
 * stand-ins for the routes it may open. After `navigation.navigate("X", params)` the stand-in shows
 * testID "route-X" with the params as JSON, and `navigationRef.getCurrentRoute()` names it.
 */
export function renderScreen(
  screen: ComponentType<never>,
  options: ProviderOptions & {
    name?: string;
    params?: object;
    /**
     * Routes the screen may navigate to (in its stack) and routes standing below it, first to last.
     */
    otherRoutes?: string[];
    /**
     * Routes already on the stack below the screen, bottom first (each also listed or added as a
     * stand-in).
     */
    below?: { name: string; params?: object }[];
  } = {},
) {
  const { name = 'Screen', params, otherRoutes = [], below = [] } = options;
  const store = prepareStore(options);
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const Stack = createNativeStackNavigator<ParamListBase>();
  const standIns = [...new Set([...otherRoutes, ...below.map((route) => route.name)])].filter(
    (n) => n !== name,
  );
  const initialState = {
    index: below.length,
    routes: [...below, { name, params }].map((route) => ({
      name: route.name,
      params: route.params,
    })),
  };
  const result = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator UNSTABLE_router={popBackRouter} screenOptions={{ animation: 'none' }}>
          <Stack.Screen
            name={name}
            component={screen as ComponentType<object>}
            initialParams={params}
          />
          {standIns.map((routeName) => (
            <Stack.Screen key={routeName} name={routeName} component={RouteStandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  /** Route names on the stack now, bottom first. */
  const routeNames = (): string[] =>
    navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, store, navigationRef, routeNames };
}

type TestInstance = RenderResult['UNSAFE_root'];

/**
 * The native stack's item for a route: what the phone is told about it (`preventNativeDismiss`,
 * `gestureEnabled`) and the handlers through which the phone reports a back swipe
 * (`onDismissed`, `onNativeDismissCancelled`, each given `{ nativeEvent: { dismissCount } }`).
 */
export function nativeStackItem(root: TestInstance, routeKey: string | undefined): TestInstance {
  const [item] = root.findAll(
    (node: TestInstance) =>
      node.props.screenId === routeKey && typeof node.props.onNativeDismissCancelled === 'function',
  );
  if (!item) throw new Error('no native stack item for ' + String(routeKey));
  return item;
}

/** Every native header's settings that are drawn now (e.g. `disableBackButtonMenu`). */
export function nativeHeaderConfigs(root: TestInstance): TestInstance[] {
  return root.findAll(
    (node: TestInstance) => typeof node.type !== 'string' && 'disableBackButtonMenu' in node.props,
  );
}

export type RecordedRequest = {
  method: string;
  url: string;
  /** The path without the query, e.g. "/user/userinfo". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** JSON bodies parsed; FormData and other bodies as given; undefined without a body. */
  body: unknown;
};

/**
 * A reply: JSON `body` (status 200 unless given), raw `text` (e.g. not JSON), or an Error (no
 * connection).
 */
export type MockReply = { status?: number; body?: unknown; text?: string } | Error;

export type MockRoutes =
  | Record<string, MockReply | ((request: RecordedRequest) => MockReply | Promise<MockReply>)>
  | ((request: RecordedRequest) => MockReply | Promise<MockReply> | undefined);

function recordRequest(input: RequestInfo | URL, init?: RequestInit): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const parsed = new URL(url);
  const headers: Record<string, string> = {};
  const given = init?.headers;
  if (given) {
    const entries: [string, string][] =
      typeof (given as Headers).forEach === 'function' && !Array.isArray(given)
        ? (() => {
            const list: [string, string][] = [];
            (given as Headers).forEach((value, key) => list.push([key, value]));
            return list;
          })()
        : Array.isArray(given)
          ? (given as [string, string][])
          : Object.entries(given as Record<string, string>);
    for (const [key, value] of entries) headers[key.toLowerCase()] = value;
  }
  let body: unknown = init?.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // not JSON: kept as the text sent
    }
  }
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path: parsed.pathname,
    query: parsed.searchParams,
    headers,
    body,
  };
}

function toResponse(reply: MockReply): Response {
  if (reply instanceof Error) throw reply;
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: new Map([
      ['content-type', reply.text === undefined ? 'application/json' : 'text/html'],
    ]),
    json: async () => JSON.parse(text),
    text: async () => text,
  } as unknown as Response;
}

/**
 * Answers `fetch` at the network edge. Routes are keyed "METHOD /path" (query ignored), or one
 * function deciding for every request. Unanswered requests fail like a lost connection.
 * Returns the recorded requests, in the order they were sent.
 */
export function mockFetch(routes: MockRoutes) {
  const requests: RecordedRequest[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = recordRequest(input, init);
    requests.push(request);
    let reply: MockReply | undefined;
    if (typeof routes === 'function') {
      reply = await routes(request);
    } else {
      const route = routes[request.method + ' ' + request.path];
      reply = typeof route === 'function' ? await route(request) : route;
    }
    return toResponse(reply ?? new TypeError('Network request failed'));
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { requests, fetchMock };
}

/**
 * Lets virtualised lists finish the cell batch they schedule 50 ms after their data changes, inside
 * act, so the update neither lands after the test nor warns.
 */
export async function settleLists(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}
