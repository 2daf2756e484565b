import { LABELS, labelText } from '../common/labels';
import type { LocationCascade } from '../common/locationCascade';
import type { LookupLevel } from '../common/locationService';
import { ConnectionMessage } from './ConnectionMessage';
import { OptionPicker } from './OptionPicker';
import { SearchableDropdown } from './SearchableDropdown';

type LocationLevelsProps = {
  cascade: LocationCascade;
  /**
   * Prefix of the controls' test ids: "<prefix>-district", "-township", "-village-tract",
   * "-village".
   */
  testID?: string;
};

/** The four controls below the region, district down to village, in that order. */
export function LocationLevels({ cascade, testID = 'location' }: LocationLevelsProps) {
  const { path, lists, choose, lookupFailure, retryLookup } = cascade;
  const failureAt = (level: LookupLevel) =>
    lookupFailure?.level === level ? (
      <ConnectionMessage
        reason={lookupFailure.reason}
        onRetry={retryLookup}
        testID={testID + '-lookup-failed'}
      />
    ) : null;
  return (
    <>
      <OptionPicker
        options={lists.district}
        value={path.district}
        placeholder={labelText(LABELS.LOCATION_DISTRICT)}
        onValueChange={(value) => choose('district', value ?? '')}
        testID={testID + '-district'}
      />
      {failureAt('district')}
      <OptionPicker
        options={lists.township}
        value={path.township}
        placeholder={labelText(LABELS.LOCATION_TOWNSHIP)}
        onValueChange={(value) => choose('township', value ?? '')}
        testID={testID + '-township'}
      />
      {failureAt('township')}
      <SearchableDropdown
        options={lists.village_tract}
        value={path.village_tract}
        placeholder={labelText(LABELS.LOCATION_VILLAGE_TRACT)}
        onChange={(option) => choose('village_tract', option.value)}
        testID={testID + '-village-tract'}
      />
      {failureAt('village_tract')}
      <SearchableDropdown
        options={lists.village}
        value={path.village}
        placeholder={labelText(LABELS.LOCATION_VILLAGE)}
        onChange={(option) => choose('village', option.value)}
        testID={testID + '-village'}
      />
      {failureAt('village')}
    </>
  );
}

export default LocationLevels;
