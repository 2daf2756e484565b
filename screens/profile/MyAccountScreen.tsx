import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import type { UpdateTypeValue } from '../../common/statuses';
import type { UserInfo } from '../../common/profile';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS } from '../../common/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { fetchAccountUserInfo } from './profileService';
import { UserForm } from './UserForm';

export function MyAccountScreen({ navigation }: ProfileStackScreenProps<'MyAccount'>) {
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [isOverlayShown, setIsOverlayShown] = useState(true);

  // This screen's sign-out keeps "vorntoken" and stays where it is.
  const onLogOutHandler = useCallback(async () => {
    await SessionStore.clearItem('token');
    await SessionStore.clearItem('mobile');
    await SessionStore.clearItem('name');
    await SessionStore.clearItem('profileImage');
  }, []);

  const forceLogout = useCallback(async () => {
    console.log('Force logging out...');
    await onLogOutHandler();
  }, [onLogOutHandler]);

  const getUserInfo = useCallback(async (token: string, uid: string) => {
    const outcome = await fetchAccountUserInfo(token, uid);
    const record = outcome.kind === 'successful' ? outcome.data.userinfo : undefined;
    // A failed fetch keeps the record of an earlier one.
    if (record !== null && typeof record === 'object') setUserInfo(record);
  }, []);

  // The overlay goes whichever way the routine ends.
  const getTokenAndProcess = useCallback(async () => {
    try {
      await withSessionToken('loadUserInfo', forceLogout, async (token) => {
        const uid = await SessionStore.getItem('uid');
        if (uid) await getUserInfo(token, uid);
      });
    } finally {
      setIsOverlayShown(false);
    }
  }, [forceLogout, getUserInfo]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The session reads guard the record's fetch.
        getTokenAndProcess().catch((error: unknown) => logServerError('loadUserInfo', error));
      }),
    [navigation, getTokenAndProcess],
  );

  const editInfo = (updateType: UpdateTypeValue) => {
    if (!userInfo) return;
    navigation.navigate('EditProfile', { userInfo, updateType });
  };

  return (
    <View style={styles.page}>
      <ScrollView>
        <UserForm userInfo={userInfo} editInfo={editInfo} />
      </ScrollView>
      {/* A fetch has no time limit: the header's back and the tabs stay usable while it runs. */}
      <LoadingOverlay text="Loading Data..." visible={isOverlayShown} covers="screen" />
    </View>
  );
}

export default MyAccountScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
});
