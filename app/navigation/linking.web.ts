import type { LinkingOptions } from '@react-navigation/native';

import type { TabParamList } from '../routes';
import { WEB_LINKING } from './paths';

/** In the browser every route has an address (see paths.ts). */
export const linking: LinkingOptions<TabParamList> | undefined = WEB_LINKING;
