import { Image, Text } from 'react-native';

import type { LandRecord } from '../../common/records/farm';
import { AuthImage } from '../../components/AuthImage';
import { FarmItemCard, farmItemStyles } from './FarmItemCard';
import { landPhotoThumbUrl, shownText } from './farmService';
import { useFarmToken } from './useFarmToken';

// The app's icon, saved at the size a row draws it (scripts/packagedPictures.ts).
const APP_ICON = require('../../assets/land-icon.png');

type LandItemProps = { land: LandRecord };

export function LandItem({ land }: LandItemProps) {
  const farmToken = useFarmToken();
  // Only the first land photo is shown; the app's icon stands in until the token is read, and for
  // good when the land has no first photo.
  const picture =
    farmToken !== '' && land.land_photo1 ? (
      <AuthImage
        testID="land-photo"
        uri={landPhotoThumbUrl(land.land_photo1, farmItemStyles.picture.width)}
        auth={farmToken}
        style={farmItemStyles.picture}
      />
    ) : (
      <Image
        testID="land-icon"
        source={APP_ICON}
        style={farmItemStyles.picture}
        resizeMode="contain"
      />
    );
  return (
    <FarmItemCard picture={picture}>
      <Text style={farmItemStyles.line} numberOfLines={2}>
        {shownText(land.name)}
      </Text>
      <Text style={farmItemStyles.title} numberOfLines={2}>
        {shownText(land.size) + ' ' + shownText(land.size_unit) + ', ' + shownText(land.type)}
      </Text>
      <Text style={farmItemStyles.line} numberOfLines={2}>
        {shownText(land.short_address)}
      </Text>
    </FarmItemCard>
  );
}

export default LandItem;
