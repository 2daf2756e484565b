import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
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
    D1: [{ code: 'T1', name_mm: 'ညောင်ရွှေ' }],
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

describe('no reset downwards', () => {
  it('another district keeps the township chosen, and its options unless the new list has entries', async () => {
    mockFetch(listReply);
    render(<CascadeForm region="MMR014" />);
    await waitFor(() => expect(screen.getByTestId('location-district')).toBeTruthy());
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-district'));
      expect(screen.getByTestId('location-district-option-D1')).toBeTruthy();
    });
    fireEvent.press(screen.getByTestId('location-district-option-D1'));
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-township'));
      expect(screen.getByTestId('location-township-option-T1')).toBeTruthy();
    });
    fireEvent.press(screen.getByTestId('location-township-option-T1'));
    await waitFor(() => expect(path().township).toBe('T1'));

    // D2's townships replace D1's; T1 stays chosen (and would be sent) although it is no longer
    // offered.
    await choose('district', 'D2');
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-township'));
      expect(screen.getByTestId('location-township-option-T2')).toBeTruthy();
    });
    expect(path()).toMatchObject({ district: 'D2', township: 'T1' });
    expect(screen.queryByTestId('location-township-option-T1')).toBeNull();
  });

  it('an empty list, a failed lookup or the placeholder row change no options', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let townshipReply: MockReply = { body: { data: { list: [] } } };
    mockFetch((request) =>
      request.path === '/townships/list' && request.query.has('search_query')
        ? townshipReply
        : listReply(request),
    );
    render(<CascadeForm region="MMR014" stored={{ district: 'D1' }} />);
    townshipReply = { body: { data: { list: LISTS['/townships/list'].D1 } } };
    await waitFor(() => expect(path().district).toBe('D1'));
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('location-township'));
      expect(screen.getByTestId('location-township-option-T1')).toBeTruthy();
    });
    fireEvent.press(screen.getByTestId('location-township-option-none'));

    townshipReply = { body: { data: { list: [] } } };
    await choose('district', 'D2');
    townshipReply = new TypeError('Network request failed');
    await choose('district', 'none');
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error fetching data:', expect.any(TypeError)),
    );
    expect(path().district).toBe('');
    fireEvent.press(screen.getByTestId('location-township'));
    expect(screen.getByTestId('location-township-option-T1')).toBeTruthy();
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
