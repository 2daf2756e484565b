import { useCallback, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { LABELS, labelText } from '../../common/labels';
import { PAGE_TYPE } from '../../common/statuses';
import type { CropRecord } from '../../common/records/farm';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { AddRecordHeader } from './AddRecordHeader';
import { CropList } from './CropList';
import { getCropList, processRemoveCrop, type FarmRequestOptions } from './farmService';
import { FarmListProblem } from './FarmListProblem';
import { farmStyles } from './farmStyles';
import { useFarmList } from './useFarmList';

export function CropListScreen({ navigation, route }: ProfileStackScreenProps<'CropList'>) {
  const { landId, pageType } = route.params;
  const landName = route.params.landName ?? '';
  const isManagingCrops = pageType !== PAGE_TYPE.ExpenseList;
  const getList = useCallback(
    (heldToken: string, options: FarmRequestOptions) => getCropList(landId, heldToken, options),
    [landId],
  );
  const {
    records: crops,
    isLoading,
    failure,
    isKnownEmpty,
    retry,
    confirmRemoval,
  } = useFarmList(getList);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: labelText(isManagingCrops ? LABELS.CROPS : LABELS.SELECT_CROP),
    });
  }, [navigation, isManagingCrops]);

  const onAddCrop = useCallback(
    () => navigation.navigate('EditCrop', { land_uniq_idx: landId, isNew: true }),
    [navigation, landId],
  );

  const goCropDetails = useCallback(
    (crop: CropRecord) => {
      if (isManagingCrops)
        navigation.navigate('EditCrop', { crop, land_uniq_idx: landId, isNew: false });
      else
        navigation.navigate('ExpenseList', {
          cropId: crop.uniq_idx,
          landName,
          cropName: crop.crop_name,
          cropThumbnail: crop.thumbnail,
        });
    },
    [navigation, isManagingCrops, landId, landName],
  );

  // Unlike the land chooser, removal is offered in both modes.
  const removeCrop = useCallback(
    (crop: CropRecord) =>
      confirmRemoval(labelText(LABELS.CROPS), labelText(LABELS.CROP_DELETE_MSG), (heldToken) =>
        processRemoveCrop(crop, landId, heldToken),
      ),
    [confirmRemoval, landId],
  );

  const header = (
    <>
      <FarmListProblem failure={failure} onRetry={retry} testID="list-problem" />
      <AddRecordHeader
        isChooser={!isManagingCrops}
        isEmpty={isKnownEmpty}
        hint={LABELS.ADD_CROP_BEFORE}
        addLabel={LABELS.ADD_NEW_CROP}
        onAdd={onAddCrop}
        testID="add-crop"
      />
    </>
  );

  return (
    <View style={farmStyles.page}>
      <CropList
        crops={crops}
        goCropDetails={goCropDetails}
        removeCrop={removeCrop}
        header={header}
      />
      <LoadingOverlay visible={isLoading} text="Loading Data..." covers="screen" />
    </View>
  );
}

export default CropListScreen;
