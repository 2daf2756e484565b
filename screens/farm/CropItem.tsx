import { Text } from 'react-native';

import { LABELS, labelText } from '../../common/labels';
import { CROP_STATUS } from '../../common/statuses';
import type { CropRecord } from '../../common/records/farm';
import { AuthImage } from '../../components/AuthImage';
import { FarmItemCard, farmItemStyles } from './FarmItemCard';
import { cropThumbUrl, shownText } from './farmService';
import { useFarmToken } from './useFarmToken';

type CropItemProps = { crop: CropRecord };

/** The yield line, only for a harvested crop with a yield. */
export function yieldLine(crop: CropRecord): string | null {
  const cropYield = shownText(crop.crop_yield);
  if (crop.status !== CROP_STATUS.HARVESTED || cropYield === '') return null;
  return labelText(LABELS.YIELD) + ': ' + cropYield + ' ' + shownText(crop.yield_unit);
}

export function CropItem({ crop }: CropItemProps) {
  // Fetched at once with an empty `auth`, and again when the token has been read.
  const farmToken = useFarmToken();
  const cropYield = yieldLine(crop);
  return (
    <FarmItemCard
      picture={
        <AuthImage
          testID="crop-picture"
          uri={cropThumbUrl(crop.thumbnail, farmItemStyles.picture.width)}
          auth={farmToken}
          style={farmItemStyles.picture}
        />
      }
    >
      <Text style={farmItemStyles.title} numberOfLines={2}>
        {shownText(crop.crop_name)}
      </Text>
      <Text style={farmItemStyles.line} numberOfLines={1}>
        {shownText(crop.status)}
      </Text>
      <Text style={farmItemStyles.line} numberOfLines={1}>
        {'(' + shownText(crop.start_date) + ' ~ ' + shownText(crop.end_date) + ')'}
      </Text>
      {cropYield !== null && (
        <Text style={farmItemStyles.line} numberOfLines={2}>
          {cropYield}
        </Text>
      )}
    </FarmItemCard>
  );
}

export default CropItem;
