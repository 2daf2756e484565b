import { useCallback, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { LABELS, labelText } from '../../common/labels';
import { PAGE_TYPE } from '../../common/statuses';
import type { LandRecord } from '../../common/records/farm';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { AddRecordHeader } from './AddRecordHeader';
import { farmStyles } from './farmStyles';
import { getLandList, processRemoveLand } from './farmService';
import { FarmListProblem } from './FarmListProblem';
import { LandList } from './LandList';
import { useFarmList } from './useFarmList';

export function LandListScreen({ navigation, route }: ProfileStackScreenProps<'LandList'>) {
  const { pageType } = route.params;
  const isManagingLands = pageType === PAGE_TYPE.LandList;
  const {
    records: lands,
    isLoading,
    failure,
    isKnownEmpty,
    retry,
    confirmRemoval,
  } = useFarmList(getLandList);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: labelText(isManagingLands ? LABELS.LOCATIONS : LABELS.SELECT_LAND),
    });
  }, [navigation, isManagingLands]);

  const onAddLand = useCallback(
    () => navigation.navigate('EditLand', { isNew: true }),
    [navigation],
  );

  const goLandDetails = useCallback(
    (land: LandRecord) => {
      if (isManagingLands) navigation.navigate('EditLand', { land, isNew: false });
      else
        navigation.navigate('CropList', { landId: land.uniq_idx, pageType, landName: land.name });
    },
    [navigation, isManagingLands, pageType],
  );

  // In the chooser modes a long press does nothing.
  const removeLand = useCallback(
    (land: LandRecord) => {
      if (!isManagingLands) return;
      confirmRemoval(labelText(LABELS.LOCATIONS), labelText(LABELS.LAND_DELETE_MSG), (heldToken) =>
        processRemoveLand(land, heldToken),
      );
    },
    [isManagingLands, confirmRemoval],
  );

  // A chooser offers to add a first land only when the service said there is none: a list that
  // could not be loaded says so instead, or the farmer adds a land they already have.
  const header = (
    <>
      <FarmListProblem failure={failure} onRetry={retry} testID="list-problem" />
      <AddRecordHeader
        isChooser={!isManagingLands}
        isEmpty={isKnownEmpty}
        hint={LABELS.ADD_LAND_BEFORE}
        addLabel={LABELS.ADD_NEW_LAND}
        onAdd={onAddLand}
        testID="add-land"
      />
    </>
  );

  return (
    <View style={farmStyles.page}>
      <LandList
        lands={lands}
        goLandDetails={goLandDetails}
        removeLand={removeLand}
        header={header}
      />
      <LoadingOverlay visible={isLoading} text="Loading Data..." covers="screen" />
    </View>
  );
}

export default LandListScreen;
