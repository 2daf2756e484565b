import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { failureMessage, failureReason, isSessionEnded } from '../../common/failure';
import { LABELS, labelText } from '../../common/labels';
import type { UpdateTypeValue } from '../../common/statuses';
import type { UserInfo } from '../../common/profile';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { WideButton } from '../../components/form/WideButton';
import { fetchAccountUserInfo } from './profileService';
import { UserForm } from './UserForm';

/** What the screen says about a load that gave no record, and whether trying again can help. */
type LoadFailure = { message: string; canRetry: boolean };

export function MyAccountScreen({ navigation }: ProfileStackScreenProps<'MyAccount'>) {
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [isOverlayShown, setIsOverlayShown] = useState(true);
  const [loadFailure, setLoadFailure] = useState<LoadFailure | null>(null);
  // The record is current from its fetch until the editor opens with it: a save there makes it
  // old, and an editor opened with an old record would send the old values back.
  const isRecordCurrent = useRef(false);
  // A row tapped while the record was not current: the editor opens once the fresh one is here.
  const pendingEdit = useRef<UpdateTypeValue | null>(null);
  // The load under way; a newer one, the editor opening or the screen closing drops its reply.
  const loading = useRef<AbortController | null>(null);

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

  const openEditor = useCallback(
    (record: UserInfo, updateType: UpdateTypeValue) => {
      loading.current?.abort();
      isRecordCurrent.current = false;
      navigation.navigate('EditProfile', { userInfo: record, updateType });
    },
    [navigation],
  );

  const getUserInfo = useCallback(
    async (token: string, uid: string, signal: AbortSignal) => {
      const outcome = await fetchAccountUserInfo(token, uid, signal);
      if (signal.aborted) return;
      const record = outcome.kind === 'successful' ? outcome.data.userinfo : undefined;
      if (record !== null && typeof record === 'object') {
        isRecordCurrent.current = true;
        setUserInfo(record);
        setLoadFailure(null);
        const edit = pendingEdit.current;
        pendingEdit.current = null;
        if (edit !== null) openEditor(record, edit);
        return;
      }
      // A failed fetch keeps the record of an earlier one; only an ended session signs out.
      if (outcome.kind !== 'successful' && isSessionEnded(outcome)) {
        setLoadFailure({ message: failureMessage('sessionEnded'), canRetry: false });
        await forceLogout();
        return;
      }
      const reason = outcome.kind === 'successful' ? 'serviceFault' : failureReason(outcome);
      setLoadFailure({
        message: labelText(LABELS.USER_INFO_NOT_LOADED) + ' ' + failureMessage(reason, 'read'),
        canRetry: true,
      });
    },
    [forceLogout, openEditor],
  );

  // The overlay goes whichever way the routine ends.
  const getTokenAndProcess = useCallback(async () => {
    loading.current?.abort();
    const controller = new AbortController();
    loading.current = controller;
    try {
      await withSessionToken('loadUserInfo', forceLogout, async (token) => {
        const uid = await SessionStore.getItem('uid');
        if (uid) await getUserInfo(token, uid, controller.signal);
      });
    } finally {
      if (loading.current === controller) {
        loading.current = null;
        pendingEdit.current = null;
        setIsOverlayShown(false);
      }
    }
  }, [forceLogout, getUserInfo]);

  const loadUserInfo = useCallback(() => {
    // The session reads guard the record's fetch.
    getTokenAndProcess().catch((error: unknown) => logServerError('loadUserInfo', error));
  }, [getTokenAndProcess]);

  useEffect(() => navigation.addListener('focus', loadUserInfo), [navigation, loadUserInfo]);
  useEffect(() => () => loading.current?.abort(), []);

  const editInfo = (updateType: UpdateTypeValue) => {
    if (userInfo && isRecordCurrent.current) {
      openEditor(userInfo, updateType);
      return;
    }
    pendingEdit.current = updateType;
    setIsOverlayShown(true);
    if (loading.current === null) loadUserInfo();
  };

  const tryAgain = () => {
    setLoadFailure(null);
    setIsOverlayShown(true);
    loadUserInfo();
  };

  return (
    <View style={styles.page}>
      <ScrollView>
        {loadFailure && (
          <View style={styles.failure} accessibilityRole="alert">
            <Text style={styles.failureText} testID="account-load-failure">
              {loadFailure.message}
            </Text>
            {loadFailure.canRetry && (
              <WideButton
                testID="account-retry"
                shape="pill"
                label={labelText(LABELS.TRY_AGAIN)}
                onPress={tryAgain}
              />
            )}
          </View>
        )}
        <UserForm userInfo={userInfo} editInfo={editInfo} />
      </ScrollView>
      {/* The header's back and the tabs stay usable while a fetch runs. */}
      <LoadingOverlay text="Loading Data..." visible={isOverlayShown} covers="screen" />
    </View>
  );
}

export default MyAccountScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  failure: { alignItems: 'center', padding: SPACING.md, gap: SPACING.md },
  failureText: { fontSize: FONT_SIZE.row, color: COLORS.danger, textAlign: 'center' },
});
