import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { PAGE_TYPE, type PageTypeValue } from '../../common/statuses';
import { showAlert, showConfirm } from '../../common/dialogs';
import { PHOTO_SLOTS, type PhotoSlotDefinition } from '../../common/photoSlots';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS } from '../../common/theme';
import { Icon } from '../../components/Icon';
import type { GlyphName } from '../../components/icons/glyphs';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { PhotoSlotView } from '../../components/PhotoSlotView';
import { PhotoSourceSheet } from '../../components/PhotoSourceSheet';
import { WideButton } from '../../components/form/WideButton';
import {
  FORM_LOG,
  fetchVORNToken,
  saveProfilePhotoName,
  uploadProfilePhoto,
  validateVORNToken,
} from './profileService';

export const TOKEN_REQUEST_DELAY_MS = 100;

export function ProfileHomeScreen({ navigation }: ProfileStackScreenProps<'Main'>) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [photoAddress, setPhotoAddress] = useState('');
  const [isOverlayShown, setIsOverlayShown] = useState(false);
  const [sheetSlot, setSheetSlot] = useState<PhotoSlotDefinition | null>(null);
  // Requests started from one render complete in another, so the token lives in a ref.
  const token = useRef('');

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

  /**
   * The token the screen holds, read again from the store when it holds none; "" after a forced
   * logout, or when the store cannot be read (logged as the request's server error).
   */
  const sessionToken = useCallback(
    async (operation: string): Promise<string> => {
      if (token.current !== '') return token.current;
      try {
        const stored = await withSessionToken(operation, forceLogout, (value) => value);
        if (stored !== undefined) token.current = stored;
      } catch (error) {
        // The sign-out itself failed.
        logServerError(operation, error);
      }
      return token.current;
    },
    [forceLogout],
  );

  const getTokenAndProcess = useCallback(
    () =>
      withSessionToken('getTokenAndProcess', forceLogout, async (stored) => {
        token.current = stored;
        const storedName = await SessionStore.getItem('name');
        if (storedName) setName(storedName);
        const storedMobile = await SessionStore.getItem('mobile');
        if (storedMobile) setMobile(storedMobile);
        const profileImage = await SessionStore.getItem('profileImage');
        if (profileImage) setPhotoAddress(PHOTO_SLOTS.PROFILE.thumbnailBase + profileImage);
      }),
    [forceLogout],
  );

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        getTokenAndProcess().catch((error: unknown) => logServerError('getTokenAndProcess', error));
      }),
    [navigation, getTokenAndProcess],
  );

  /**
   * Stores a farm token the service handed out and opens the land list; an empty one changes
   * nothing. A store that cannot be written is the request's server error, and the lists open all
   * the same.
   */
  const openFarmRecords = useCallback(
    async (operation: string, farmToken: unknown, pageType: PageTypeValue) => {
      if (typeof farmToken !== 'string' || farmToken === '') return;
      try {
        await SessionStore.setItem('vorntoken', farmToken);
      } catch (error) {
        logServerError(operation, error);
      }
      navigation.navigate('LandList', { pageType });
    },
    [navigation],
  );

  const getVORNToken = useCallback(
    async (pageType: PageTypeValue) => {
      const auth = await sessionToken('getVORNToken');
      if (auth === '') {
        // Signed out or unreadable: the overlay must not stay, or it would cover the next session.
        setIsOverlayShown(false);
        return;
      }
      const outcome = await fetchVORNToken(auth);
      setIsOverlayShown(false);
      if (outcome.kind === 'successful')
        await openFarmRecords('getVORNToken', outcome.data.vorntoken, pageType);
      else if (outcome.kind === 'refused') showAlert('Error in getting VORN token');
    },
    [sessionToken, openFarmRecords],
  );

  const validateToken = useCallback(
    async (storedFarmToken: string, pageType: PageTypeValue) => {
      const auth = await sessionToken('validateToken');
      if (auth === '') return;
      const outcome = await validateVORNToken(storedFarmToken, auth);
      setIsOverlayShown(false);
      if (outcome.kind === 'successful')
        await openFarmRecords('validateToken', outcome.data.vorntoken, pageType);
      // A token the service no longer accepts is replaced at once, without asking again.
      else await getVORNToken(pageType);
    },
    [sessionToken, openFarmRecords, getVORNToken],
  );

  /** `manageLands`, `manageCrops` and `manageExpenses`: only the page type differs. */
  const manageFarmRecords = async (pageType: PageTypeValue) => {
    let storedFarmToken: string | null;
    try {
      storedFarmToken = await SessionStore.getItem('vorntoken');
    } catch {
      // A store that cannot be read ends the routine; nothing was asked of the farmer yet.
      return;
    }
    if (storedFarmToken) {
      await validateToken(storedFarmToken, pageType);
      return;
    }
    showConfirm(
      labelText(LABELS.FARMER_CONFIRMATION_TITLE),
      labelText(LABELS.FARMER_CONFIRMATION_MSG),
      [
        {
          text: labelText(LABELS.NO),
          style: 'cancel',
          onPress: () => console.log('Cancel Pressed'),
        },
        {
          text: labelText(LABELS.OK),
          onPress: () => {
            // The overlay is drawn before the request leaves.
            setIsOverlayShown(true);
            setTimeout(() => void getVORNToken(pageType), TOKEN_REQUEST_DELAY_MS);
          },
        },
      ],
    );
  };

  /**
   * The profile photo is uploaded as soon as it is chosen, and its name written with a request of
   * its own.
   */
  const processUpload = async (localAddress: string) => {
    setPhotoAddress(localAddress);
    try {
      if (token.current === '') token.current = (await SessionStore.getItem('token')) ?? '';
    } catch {
      // A store that cannot be read ends the routine before anything is sent.
      return;
    }
    if (token.current === '') return;
    let storedName: string;
    try {
      storedName = await uploadProfilePhoto(localAddress, token.current);
    } catch {
      // No reply to the upload: the operation ends here, silently.
      return;
    }
    const outcome = await saveProfilePhotoName(token.current, storedName);
    if (outcome.kind !== 'successful' || storedName === '') return;
    try {
      await SessionStore.setItem('profileImage', storedName);
    } catch (error) {
      logServerError('processUpload', error, FORM_LOG);
    }
  };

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
          onPress={() => setSheetSlot(PHOTO_SLOTS.PROFILE)}
          accessibilityRole="button"
          accessibilityLabel={labelText(LABELS.SELECT_PHOTO)}
          testID="profile-photo"
        >
          <PhotoSlotView
            address={photoAddress}
            auth={token.current}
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
        slot={sheetSlot}
        onClose={() => setSheetSlot(null)}
        onPicked={(address) => void processUpload(address)}
      />
      {/* It keeps the farm entries from a second tap; the tabs stay usable, as a request has no time limit. */}
      <LoadingOverlay text="Loading Data..." visible={isOverlayShown} covers="screen" />
    </View>
  );
}

export default ProfileHomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white, paddingTop: Platform.OS === 'ios' ? 20 : 0 },
  content: { alignItems: 'center', paddingVertical: 20 },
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
  name: { marginTop: 12, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  mobile: { marginTop: 4, fontSize: 15, textAlign: 'center', marginBottom: 12 },
  entry: { width: '90%', marginVertical: 6 },
  entryCard: { flexDirection: 'row', alignItems: 'center' },
  entryLabel: { flex: 1, marginHorizontal: 12, fontSize: 16 },
  logout: { marginTop: 20 },
});
