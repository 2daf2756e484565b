import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text, TextInput } from 'react-native';

import { ErrorBoundary } from '../../components/ErrorBoundary';
import { preloadGroups, screenGroup, ScreenLoadError } from './lazyScreens';
import { SCREEN_LOADING_LABEL, ScreenLoadBoundary } from './ScreenLoadBoundary';

const NO_CONNECTION = 'ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။ အင်တာနက်ကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။';
const TRY_AGAIN = 'ထပ်ကြိုးစားမည်';
const SCREEN_FAILED = 'တစ်ခုခု မှားယွင်းသွားပါသည်။ ထပ်ကြိုးစားကြည့်ပါ။';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Group = { LandsScreen: ComponentType<{ title: string }>; CropsScreen: ComponentType<object> };

/** What the group's script holds: a screen showing its title and a field that keeps its text. */
const GROUP: Group = {
  LandsScreen: function LandsScreen({ title }: { title: string }) {
    const [text, setText] = useState('');
    return (
      <>
        <Text>{title}</Text>
        <TextInput testID="field" value={text} onChangeText={setText} />
      </>
    );
  },
  CropsScreen: () => <Text>crops</Text>,
};

/** A group whose fetches the test settles one by one. */
function groupFetchedByHand() {
  const fetches: Deferred<Group>[] = [];
  const fetchGroup = jest.fn(() => {
    const next = deferred<Group>();
    fetches.push(next);
    return next.promise;
  });
  return { group: screenGroup(fetchGroup), fetchGroup, fetches };
}

const settle = () => act(async () => {});

describe('a screen of a group fetched on demand', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('fetches its group only when first drawn, showing a spinner until it arrives', async () => {
    const { group, fetchGroup, fetches } = groupFetchedByHand();
    const Lands = group.screen('LandsScreen');
    expect(fetchGroup).not.toHaveBeenCalled();

    render(
      <ScreenLoadBoundary>
        <Lands title="lands" />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByLabelText(SCREEN_LOADING_LABEL)).toBeTruthy();
    expect(fetchGroup).toHaveBeenCalledTimes(1);

    fetches[0].resolve(GROUP);
    expect(await screen.findByText('lands')).toBeTruthy();
    expect(screen.queryByLabelText(SCREEN_LOADING_LABEL)).toBeNull();
  });

  it('draws another screen of a group already there at once, without fetching it again', async () => {
    const { group, fetchGroup, fetches } = groupFetchedByHand();
    const load = group.load();
    fetches[0].resolve(GROUP);
    await load;

    const Crops = group.screen('CropsScreen');
    render(
      <ScreenLoadBoundary>
        <Crops />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByText('crops')).toBeTruthy();
    expect(fetchGroup).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed when the screen draws again after its group arrived', async () => {
    const { group, fetches } = groupFetchedByHand();
    const Lands = group.screen('LandsScreen');
    const { rerender } = render(
      <ScreenLoadBoundary>
        <Lands title="first" />
      </ScreenLoadBoundary>,
    );
    fetches[0].resolve(GROUP);
    fireEvent.changeText(await screen.findByTestId('field'), 'Paddy field');

    rerender(
      <ScreenLoadBoundary>
        <Lands title="second" />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByTestId('field').props.value).toBe('Paddy field');
  });

  it('says the connection failed on that screen and fetches again when the farmer tries again', async () => {
    const { group, fetchGroup, fetches } = groupFetchedByHand();
    const Lands = group.screen('LandsScreen');
    render(
      <ErrorBoundary name="Profile">
        <ScreenLoadBoundary>
          <Lands title="lands" />
        </ScreenLoadBoundary>
      </ErrorBoundary>,
    );
    fetches[0].reject(new Error('Loading module /farm.js failed.'));
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'a screen could not be fetched',
      new Error('Loading module /farm.js failed.'),
      expect.any(String),
    );

    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.getByLabelText(SCREEN_LOADING_LABEL)).toBeTruthy();
    expect(fetchGroup).toHaveBeenCalledTimes(2);
    fetches[1].resolve(GROUP);
    expect(await screen.findByText('lands')).toBeTruthy();
  });

  it('leaves a screen that fails to draw to the boundary around it', async () => {
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = screenGroup(async () => ({
      BrokenScreen: () => {
        throw new Error('land without a size');
      },
    }));
    const Broken = broken.screen('BrokenScreen');
    render(
      <ErrorBoundary name="Profile">
        <ScreenLoadBoundary>
          <Broken />
        </ScreenLoadBoundary>
      </ErrorBoundary>,
    );
    expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(logError).toHaveBeenCalledWith(
      'Profile failed to draw',
      new Error('land without a size'),
      expect.any(String),
    );
    logError.mockRestore();
  });

  it('shares one fetch between the screens and the background, and rejects a failure as its own kind', async () => {
    const { group, fetchGroup, fetches } = groupFetchedByHand();
    const first = group.load();
    const second = group.load();
    expect(group.loading()).toBeDefined();
    expect(fetchGroup).toHaveBeenCalledTimes(1);
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toBeInstanceOf(ScreenLoadError);
    await expect(second).rejects.toMatchObject({ cause: new Error('offline') });
    expect(group.loading()).toBeUndefined();
  });
});

describe('fetching the groups in the background', () => {
  it('lets a screen being opened finish first, then fetches the rest in turn, past a failure', async () => {
    const order: string[] = [];
    const made = ['market', 'profile', 'farm'].map((name) => {
      const made = groupFetchedByHand();
      made.fetchGroup.mockImplementation(() => {
        order.push(name);
        const next = deferred<Group>();
        made.fetches.push(next);
        return next.promise;
      });
      return made;
    });
    const [market, profile, farm] = made;
    // The address opened a profile screen, which is fetching its group.
    const opened = profile.group.load();

    const preloading = preloadGroups(
      made.map((entry) => entry.group),
      async () => {},
    );
    await settle();
    expect(order).toEqual(['profile']);

    profile.fetches[0].resolve(GROUP);
    await opened;
    await settle();
    expect(order).toEqual(['profile', 'market']);

    market.fetches[0].reject(new Error('offline'));
    await settle();
    expect(order).toEqual(['profile', 'market', 'farm']);
    farm.fetches[0].resolve(GROUP);
    await preloading;

    // The profile group is not fetched twice; the market group, which failed, is fetched again.
    await profile.group.load();
    void market.group.load();
    expect(order).toEqual(['profile', 'market', 'farm', 'market']);
  });
});
