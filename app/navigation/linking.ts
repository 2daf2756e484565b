import type { LinkingOptions } from '@react-navigation/native';

import type { TabParamList } from '../routes';

/** Phones navigate without addresses. */
export const linking: LinkingOptions<TabParamList> | undefined = undefined;
