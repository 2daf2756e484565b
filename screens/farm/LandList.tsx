import type { ReactElement } from 'react';

import { LABELS, labelText } from '../../common/labels';
import type { LandRecord } from '../../common/records/farm';
import { FarmRecordList } from './FarmRecordList';
import { shownText } from './farmService';
import { LandItem } from './LandItem';

type LandListProps = {
  lands: LandRecord[];
  goLandDetails: (land: LandRecord) => void;
  removeLand: (land: LandRecord) => void;
  header?: ReactElement | null;
};

export function LandList({ lands, goLandDetails, removeLand, header }: LandListProps) {
  return (
    <FarmRecordList
      testID="land-list"
      records={lands}
      keyOf={(land) => String(land.id)}
      labelOf={(land) => shownText(land.name) || labelText(LABELS.LOCATIONS)}
      renderItem={(land) => <LandItem land={land} />}
      onPress={goLandDetails}
      onLongPress={removeLand}
      header={header}
    />
  );
}

export default LandList;
