import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { LABELS } from '../common/labels';
import { useLocationCascade, type LocationPath, type Position } from '../common/locationCascade';
import { mockFetch, type MockReply, type RecordedRequest } from '../test-utils';
import { LocationLevels } from './LocationLevels';

// The lists of a small place: two districts, their townships, one village tract with two villages.
const LISTS: Record<string, Record<string, unknown[]>> = {
  '/districts/list': {
    MMR014: [
      { code: 'D1', name_mm: 'တောင်ကြီး' },
      { code: 'D2', name_mm: 'လွိုင်လင်' },
    ],
  },
  '/townships/list': {
    D1: [
      { code: 'T1', name_mm: 'ညောင်ရွှေ' },
      { code: 'T3', name_mm: 'ကလော' },
    ],
    D2: [{ code: 'T2', name_mm: 'လဲချား' }],
  },
  '/village-tracts/list': {
    T1: [
      { code: 'VT1', name_mm: 'အင်းတိန်' },
      { code: 'VT2', name_mm: 'မိုင်းသောက်' },
    ],
  },
  '/villages/list': {
    VT1: [
      { code: 'V1', name_mm: 'ရွာမ', latitude: 20.5, longitude: 96.9 },
      { code: 'V2', name_mm: 'ရွာသစ်', latitude: 0, longitude: 97.1 },
    ],
  },
};

function listReply(request: RecordedRequest): MockReply {
  const parent = request.query.get('search_query') ?? '';
  return { body: { data: { list: LISTS[request.path]?.[parent] ?? [] } } };
}

/** A form holding one cascade; it can start from a stored path, as the edit screens do. */
function CascadeForm({
  region,
  stored,
  storedPosition,
  districtAtOnce,
}: {
  region?: string;
  stored?: Partial<LocationPath>;
  storedPosition?: Position;
  districtAtOnce?: boolean;
}) {
  const cascade = useLocationCascade({
    region,
    districtLookupAtOpeningMs: districtAtOnce ? 0 : undefined,
  });
  const { setStoredPath } = cascade;
  useEffect(() => {
    if (stored) setStoredPath(stored, storedPosition);
  }, [stored, storedPosition, setStoredPath]);
  return (
    <>
      <Pressable testID="region-OTH" onPress={() => cascade.choose('region', 'OTH')} />
      <Pressable testID="region-MMR014" onPress={() => cascade.choose('region', 'MMR014')} />
      <LocationLevels cascade={cascade} />
      <Text testID="path">{JSON.stringify(cascade.path)}</Text>
      <Text testID="position">{cascade.position.latitude + ',' + cascade.position.longitude}</Text>
    </>
  );
}

const lookups = (requests: RecordedRequest[]) =>
  requests.map(
    (r) => r.path + (r.query.has('search_query') ? '=' + r.query.get('search_query') : ''),
  );
/** What a closed control shows. */
const fieldText = (control: string) =>
  screen.getByTestId('location-' + control + '-text').props.children;
const path = () => JSON.parse(String(screen.getByTestId('path').props.children)) as LocationPath;

async function choose(control: string, optionValue: string) {
  fireEvent.press(screen.getByTestId('location-' + control));
  fireEvent.press(screen.getByTestId('location-' + control + '-option-' + optionValue));
  await act(async () => {});
}

afterEach(() => jest.useRealTimers());

describe('lookups', () => {
  it('at opening: each level once without query, 100 ms later, and no header at all', async () => {
    jest.useFakeTimers();
    const network = mockFetch(listReply);
    render(<CascadeForm />);
    await act(async () => jest.advanceTimersByTime(99));
    expect(network.requests).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(lookups(network.requests)).toEqual([
      '/districts/list',
      '/townships/list',
      '/village-tracts/list',
      '/villages/list',
    ]);
    expect(network.requests.every((request) => Object.keys(request.headers).length === 0)).toBe(
      true,
    );
  });

  it('the land form: the district lookup for the fixed region at once, then each change 100 ms later', async () => {
    jest.useFakeTimers();
    const network = mockFetch(listReply);
    render(<CascadeForm region="MMR014" districtAtOnce />);
    await act(async () => {});
    expect(lookups(network.requests)).toEqual(['/districts/list=MMR014']);
    await act(async () => jest.advanceTimersByTime(100));
    await choose('district', 'D1');
    expect(network.requests).toHaveLength(4);
    await act(async () => jest.advanceTimersByTime(100));
    expect(lookups(network.requests).at(-1)).toBe('/townships/list=D1');
    expect(fieldText('township')).toBe(LABELS.LOCATION_TOWNSHIP.name_mm);
    await choose('township', 'T1');
    expect(fieldText('township')).toBe('ညောင်ရွှေ');
  });

  it('a stored path brings the lists of that path', async () => {
    const network = mockFetch(listReply);
    render(
      <CascadeForm
        region="MMR014"
        stored={{ district: 'D1', township: 'T1', village_tract: 'VT1', village: 'V2' }}
      />,
    );
    await waitFor(() => expect(fieldText('village')).toBe('ရွာသစ်'));
    expect(fieldText('district')).toBe('တောင်ကြီး');
    expect(fieldText('township')).toBe('ညောင်ရွှေ');
    expect(fieldText('village-tract')).toBe('အင်းတိန်');
    expect(lookups(network.requests)).toEqual(
      expect.arrayContaining([
        '/townships/list=D1',
        '/village-tracts/list=T1',
        '/villages/list=VT1',
      ]),
    );
  });
});

const FULL_PATH = { district: 'D1', township: 'T1', village_tract: 'VT1', village: 'V1' };

describe('a changed level empties the levels below it', () => {
  it.each<[string, string, Partial<LocationPath>, string[], string[]]>([
    [
      'district',
      'D2',
      { district: 'D2', township: '', village_tract: '', village: '' },
      ['/townships/list=D2'],
      ['township', 'village-tract', 'village'],
    ],
    [
      'township',
      'T3',
      { district: 'D1', township: 'T3', village_tract: '', village: '' },
      ['/village-tracts/list=T3'],
      ['village-tract', 'village'],
    ],
    [
      'village-tract',
      'VT2',
      { district: 'D1', township: 'T1', village_tract: 'VT2', village: '' },
      ['/villages/list=VT2'],
      ['village'],
    ],
    ['village', 'V2', { ...FULL_PATH, village: 'V2' }, [], []],
  ])(
    'another %s (%s): the levels below empty, showing their placeholders; only the next looked up',
    async (control, value, expectedPath, expectedLookups, emptied) => {
      const network = mockFetch(listReply);
      render(<CascadeForm region="MMR014" stored={FULL_PATH} />);
      await waitFor(() => expect(fieldText('village')).toBe('ရွာမ'));
      network.requests.length = 0;

      await choose(control, value);
      expect(path()).toEqual({ region: 'MMR014', ...expectedPath });
      for (const lower of emptied) {
        expect(screen.getByTestId('location-' + lower + '-text')).toHaveTextContent(
          {
            township: LABELS.LOCATION_TOWNSHIP.name_mm,
            'village-tract': LABELS.LOCATION_VILLAGE_TRACT.name_mm,
            village: LABELS.LOCATION_VILLAGE.name_mm,
          }[lower] as string,
        );
      }
      await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(lookups(network.requests)).toEqual(expectedLookups);
    },
  );

  it("another district offers only the new district's townships, and nothing below until chosen", async () => {
    mockFetch(listReply);
    render(<CascadeForm region="MMR014" stored={FULL_PATH} />);
    await waitFor(() => expect(fieldText('village')).toBe('ရွာမ'));
    await choose('district', 'D2');
    // The old district's townships go at once, not when the new list arrives.
    fireEvent.press(screen.getByTestId('location-township'));
    expect(screen.queryByTestId('location-township-option-T1')).toBeNull();
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-township'));
      expect(screen.getByTestId('location-township-option-T2')).toBeTruthy();
    });
    expect(screen.queryByTestId('location-township-option-T1')).toBeNull();
    fireEvent.press(screen.getByTestId('location-village-tract'));
    expect(screen.queryByTestId('location-village-tract-option-VT1')).toBeNull();
  });

  it('the placeholder row empties the levels below and looks the next one up without query', async () => {
    const network = mockFetch(listReply);
    render(<CascadeForm region="MMR014" stored={FULL_PATH} />);
    await waitFor(() => expect(fieldText('village')).toBe('ရွာမ'));
    network.requests.length = 0;
    await choose('township', 'none');
    expect(path()).toEqual({ region: 'MMR014', district: 'D1', ...EMPTY_BELOW_DISTRICT });
    await waitFor(() => expect(lookups(network.requests)).toEqual(['/village-tracts/list']));
  });
});

const EMPTY_BELOW_DISTRICT = { township: '', village_tract: '', village: '' };

describe('lists that do not change', () => {
  it('another region keeps the path and the lists; an empty or failed district lookup keeps the options', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let districtReply: MockReply | undefined = undefined;
    const network = mockFetch((request) =>
      request.path === '/districts/list' && districtReply ? districtReply : listReply(request),
    );
    render(<CascadeForm region="MMR014" stored={FULL_PATH} />);
    await waitFor(() => expect(fieldText('village')).toBe('ရွာမ'));

    // No district list for "OTH": the MMR014 districts stay, as does everything chosen.
    fireEvent.press(screen.getByTestId('region-OTH'));
    await waitFor(() => expect(lookups(network.requests)).toContain('/districts/list=OTH'));
    districtReply = new TypeError('Network request failed');
    fireEvent.press(screen.getByTestId('region-MMR014'));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error fetching data:', expect.any(TypeError)),
    );
    expect(path()).toEqual({ region: 'MMR014', ...FULL_PATH });
    expect(fieldText('district')).toBe('တောင်ကြီး');
    expect(fieldText('village')).toBe('ရွာမ');
    fireEvent.press(screen.getByTestId('location-district'));
    expect(screen.getByTestId('location-district-option-D2')).toBeTruthy();
    log.mockRestore();
  });

  it('an empty township list for the chosen district leaves the township without options', async () => {
    mockFetch((request) =>
      request.path === '/townships/list' && request.query.get('search_query') === 'D2'
        ? { body: { data: { list: [] } } }
        : listReply(request),
    );
    render(<CascadeForm region="MMR014" stored={{ district: 'D1' }} />);
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-township'));
      expect(screen.getByTestId('location-township-option-T1')).toBeTruthy();
    });
    fireEvent.press(screen.getByTestId('location-township-option-none'));
    await choose('district', 'D2');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    fireEvent.press(screen.getByTestId('location-township'));
    expect(screen.queryByTestId('location-township-option-T1')).toBeNull();
    expect(path().district).toBe('D2');
  });
});

describe('a lookup without an answer', () => {
  it('says so under its level, keeps the options shown, and a retry fills the level', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let isTownshipDown = true;
    mockFetch((request) =>
      request.path === '/townships/list' && isTownshipDown
        ? new TypeError('Network request failed')
        : listReply(request),
    );
    render(<CascadeForm region="MMR014" stored={{ district: 'D1' }} />);
    await waitFor(() => expect(screen.getByTestId('location-lookup-failed')).toBeTruthy());
    expect(screen.getByText(/စာရင်းကို ဖွင့်၍ မရပါ။/)).toBeTruthy();
    expect(fieldText('district')).toBe('တောင်ကြီး');

    isTownshipDown = false;
    fireEvent.press(screen.getByLabelText(LABELS.TRY_AGAIN.name_mm));
    await waitFor(() => expect(screen.queryByTestId('location-lookup-failed')).toBeNull());
    await choose('township', 'T1');
    expect(fieldText('township')).toBe('ညောင်ရွှေ');
    log.mockRestore();
  });

  it('is forgotten when the farmer moves the level above it elsewhere', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockFetch((request) =>
      request.path === '/townships/list' && request.query.get('search_query') === 'D1'
        ? new TypeError('Network request failed')
        : listReply(request),
    );
    render(<CascadeForm region="MMR014" stored={{ district: 'D1' }} />);
    await waitFor(() => expect(screen.getByTestId('location-lookup-failed')).toBeTruthy());
    await choose('district', 'D2');
    expect(screen.queryByTestId('location-lookup-failed')).toBeNull();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    await choose('township', 'T2');
    expect(fieldText('township')).toBe('လဲချား');
    log.mockRestore();
  });
});

describe('stale replies', () => {
  it('a reply for a district no longer chosen is dropped, whenever it arrives', async () => {
    const held: Record<string, (reply: MockReply) => void> = {};
    mockFetch((request) => {
      if (request.path !== '/townships/list' || !request.query.has('search_query'))
        return listReply(request);
      return new Promise<MockReply>(
        (resolve) => (held[request.query.get('search_query') ?? ''] = resolve),
      );
    });
    render(<CascadeForm region="MMR014" />);
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-district'));
      expect(screen.getByTestId('location-district-option-D1')).toBeTruthy();
    });
    fireEvent.press(screen.getByTestId('location-district-option-D1'));
    await choose('district', 'D2');
    await waitFor(() => expect(Object.keys(held).sort()).toEqual(['D1', 'D2']));

    await act(async () => held.D2({ body: { data: { list: LISTS['/townships/list'].D2 } } }));
    await act(async () => held.D1({ body: { data: { list: LISTS['/townships/list'].D1 } } }));
    fireEvent.press(screen.getByTestId('location-township'));
    expect(screen.getByTestId('location-township-option-T2')).toBeTruthy();
    expect(screen.queryByTestId('location-township-option-T1')).toBeNull();
  });
});

describe('village position', () => {
  it('takes each non-zero coordinate of the chosen village, keeping the other one', async () => {
    mockFetch(listReply);
    render(
      <CascadeForm
        region="MMR014"
        stored={{ district: 'D1', township: 'T1', village_tract: 'VT1', village: 'V9' }}
        storedPosition={{ latitude: 21, longitude: 0 }}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('position')).toHaveTextContent('21,0'));
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-village'));
      expect(screen.getByTestId('location-village-option-V2')).toBeTruthy();
    });
    // The options arriving did not move the position; choosing does.
    expect(screen.getByTestId('position')).toHaveTextContent('21,0');
    fireEvent.press(screen.getByTestId('location-village-option-V2'));
    expect(screen.getByTestId('position')).toHaveTextContent('21,97.1');
    await choose('village', 'V1');
    expect(screen.getByTestId('position')).toHaveTextContent('20.5,96.9');
  });

  it('the search box filters the village options by label', async () => {
    mockFetch(listReply);
    render(
      <CascadeForm
        region="MMR014"
        stored={{ district: 'D1', township: 'T1', village_tract: 'VT1' }}
      />,
    );
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-village'));
      expect(screen.getByTestId('location-village-option-V1')).toBeTruthy();
    });
    expect(fieldText('village')).toBe('...');
    fireEvent.changeText(screen.getByTestId('location-village-search'), 'သစ်');
    expect(screen.queryByTestId('location-village-option-V1')).toBeNull();
    expect(screen.getByTestId('location-village-option-V2')).toBeTruthy();
  });
});
