import type { ReactElement } from 'react';

import type { CropRecord } from '../../common/records/farm';
import { CropItem } from './CropItem';
import { FarmRecordList } from './FarmRecordList';
import { shownText } from './farmService';

type CropListProps = {
  crops: CropRecord[];
  goCropDetails: (crop: CropRecord) => void;
  removeCrop: (crop: CropRecord) => void;
  header?: ReactElement | null;
};

export function CropList({ crops, goCropDetails, removeCrop, header }: CropListProps) {
  return (
    <FarmRecordList
      testID="crop-list"
      records={crops}
      keyOf={(crop) => String(crop.id)}
      labelOf={(crop) => shownText(crop.crop_name)}
      renderItem={(crop) => <CropItem crop={crop} />}
      onPress={goCropDetails}
      onLongPress={removeCrop}
      header={header}
    />
  );
}

export default CropList;
