import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { PAGE_TYPE } from '../../common/statuses';
import { showAlert } from '../../common/dialogs';
import { failureMessage } from '../../common/failure';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { Icon } from '../../components/Icon';
import type { GlyphName } from '../../components/icons/glyphs';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { PhotoSlotView } from '../../components/PhotoSlotView';
import { PhotoSourceSheet } from '../../components/PhotoSourceSheet';
import { WideButton } from '../../components/form/WideButton';
import { useFarmTokenGate } from './useFarmTokenGate';
import { useHeldToken } from '../../common/useHeldToken';
import { useProfilePhotoUpload } from './useProfilePhotoUpload';
import { useToldWhenShown } from './useToldWhenShown';

export function ProfileHomeScreen({ navigation }: ProfileStackScreenProps<'Main'>) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const token = useHeldToken();
  const { holdToken } = token;

  const onLogOutHandler = useCallback(async () => {
    // "uid", "profileImage" and "hotline" outlive a sign-out.
    await SessionStore.clearItem('token');
    await SessionStore.clearItem('mobile');
    await SessionStore.clearItem('name');
    await SessionStore.clearItem('vorntoken');
    navigation.navigate('Home');
  }, [navigation]);

  const forceLogout = useCallback(async () => {
    console.log('Force logging out...');
    await onLogOutHandler();
  }, [onLogOutHandler]);

  // The reason comes first; the sign-in screen follows.
  const onSessionEnded = useCallback(() => {
    showAlert(failureMessage('sessionEnded'));
    forceLogout().catch((error: unknown) => logServerError('forceLogout', error));
  }, [forceLogout]);
  const tell = useToldWhenShown();

  const { isOverlayShown, manageFarmRecords, dropPending } = useFarmTokenGate({
    token,
    forceLogout,
    onSessionEnded,
    openFarmLists: (pageType) => navigation.navigate('LandList', { pageType }),
  });
  const photo = useProfilePhotoUpload(token, { tell, onSessionEnded });
  const { showStoredPhoto } = photo;
  // A farm list asked for before the farmer went elsewhere does not open over where they went.
  useEffect(() => navigation.addListener('blur', dropPending), [navigation, dropPending]);

  // Every focus, the first included.
  const getTokenAndProcess = useCallback(
    () =>
      withSessionToken('getTokenAndProcess', forceLogout, async (stored) => {
        holdToken(stored);
        const storedName = await SessionStore.getItem('name');
        if (storedName) setName(storedName);
        const storedMobile = await SessionStore.getItem('mobile');
        if (storedMobile) setMobile(storedMobile);
        const profileImage = await SessionStore.getItem('profileImage');
        if (profileImage) showStoredPhoto(profileImage);
      }),
    [forceLogout, holdToken, showStoredPhoto],
  );

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        getTokenAndProcess().catch((error: unknown) => logServerError('getTokenAndProcess', error));
      }),
    [navigation, getTokenAndProcess],
  );

  const menu: { icon: GlyphName; label: string; testID: string; onPress: () => void }[] = [
    {
      icon: 'map-outline',
      label: labelText(LABELS.LOCATIONS),
      testID: 'menu-lands',
      onPress: () => void manageFarmRecords(PAGE_TYPE.LandList),
    },
    {
      icon: 'rose-outline',
      label: labelText(LABELS.CROPS),
      testID: 'menu-crops',
      onPress: () => void manageFarmRecords(PAGE_TYPE.CropList),
    },
    {
      icon: 'reader-outline',
      label: labelText(LABELS.EXPENSES),
      testID: 'menu-expenses',
      onPress: () => void manageFarmRecords(PAGE_TYPE.ExpenseList),
    },
    {
      icon: 'person-outline',
      label: labelText(LABELS.PERSONAL),
      testID: 'menu-personal',
      onPress: () => navigation.navigate('MyAccount'),
    },
    {
      icon: 'cart-outline',
      label: labelText(LABELS.ORDER_HISTORY),
      testID: 'menu-orders',
      onPress: () => navigation.navigate('OrderHistory'),
    },
  ];

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          style={styles.photoButton}
          onPress={photo.openSheet}
          accessibilityRole="button"
          accessibilityLabel={labelText(LABELS.SELECT_PHOTO)}
          testID="profile-photo"
        >
          <PhotoSlotView
            address={photo.photoAddress}
            auth={token.auth}
            style={styles.photo}
            testID="profile-photo-picture"
          />
        </Pressable>
        <Text style={styles.name} testID="profile-name">
          {name}
        </Text>
        <Text style={styles.mobile} testID="profile-mobile">
          {mobile}
        </Text>
        {menu.map((entry) => (
          <Pressable
            key={entry.testID}
            onPress={entry.onPress}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            testID={entry.testID}
            style={styles.entry}
          >
            <Card style={styles.entryCard}>
              <Icon name={entry.icon} size={24} color={COLORS.green} />
              <Text style={styles.entryLabel}>{entry.label}</Text>
              <Icon name="chevron-forward-outline" size={20} color={COLORS.grey} />
            </Card>
          </Pressable>
        ))}
        <WideButton
          testID="logout"
          shape="pill"
          style={styles.logout}
          label="Logout"
          onPress={() => void onLogOutHandler()}
        />
      </ScrollView>
      <PhotoSourceSheet
        slot={photo.sheetSlot}
        onClose={photo.closeSheet}
        onPicked={photo.onPicked}
      />
      {/* It keeps the farm entries from a second tap; the tabs stay usable, and leaving drops the request. */}
      <LoadingOverlay text="Loading Data..." visible={isOverlayShown} covers="screen" />
    </View>
  );
}

export default ProfileHomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white, paddingTop: Platform.OS === 'ios' ? 20 : 0 },
  content: { alignItems: 'center', paddingVertical: SPACING.xl },
  photoButton: {
    width: 150,
    height: 150,
    borderRadius: 75,
    overflow: 'hidden',
    backgroundColor: COLORS.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 150, height: 150 },
  name: {
    marginTop: SPACING.md,
    fontSize: FONT_SIZE.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  mobile: {
    marginTop: SPACING.xs,
    fontSize: FONT_SIZE.row,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  entry: { width: '90%', marginVertical: 6 },
  entryCard: { flexDirection: 'row', alignItems: 'center' },
  entryLabel: { flex: 1, marginHorizontal: SPACING.md, fontSize: FONT_SIZE.heading },
  logout: { marginTop: SPACING.xl },
});
