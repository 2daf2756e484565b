import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../common/Card';
import { LABELS, labelText, type Label } from '../../common/labels';
import { UPDATE_TYPE, type UpdateTypeValue } from '../../common/statuses';
import { recordText, type UserInfo } from '../../common/profile';
import { SessionStore } from '../../common/session';
import { COLORS, FONT_SIZE } from '../../common/theme';
import { Icon } from '../../components/Icon';

type UserFormProps = {
  userInfo: UserInfo | null;
  editInfo: (updateType: UpdateTypeValue) => void;
};

/** The four rows of the account screen: name, phone, NRC and address. */
export function UserForm({ userInfo, editInfo }: UserFormProps) {
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState(recordText(userInfo?.address));
  const [nrc, setNrc] = useState(recordText(userInfo?.nrc));
  // A later record with an empty address or NRC never clears what was shown, so the two are kept
  // as state and taken from each new record as it is drawn.
  const [shownRecord, setShownRecord] = useState(userInfo);
  if (userInfo !== shownRecord) {
    setShownRecord(userInfo);
    if (recordText(userInfo?.address)) setAddress(recordText(userInfo?.address));
    if (recordText(userInfo?.nrc)) setNrc(recordText(userInfo?.nrc));
  }

  useEffect(() => {
    SessionStore.getItem('mobile')
      .then((stored) => setMobile(recordText(stored)))
      .catch(() => {
        // A store that cannot be read leaves the phone row empty; nothing else depends on it.
      });
  }, []);

  // Only the empty text brings the name hint; a missing name shows a blank row. A field of another
  // type than text shows as blank too, never as "undefined" or "[object Object]".
  const name = userInfo?.name;
  return (
    <View style={styles.form}>
      <UserRow
        label={LABELS.NAME}
        value={recordText(name)}
        hint={name === '' ? LABELS.FORM_FILL_NAME : undefined}
        onPress={() => editInfo(UPDATE_TYPE.NAME)}
        testID="account-name"
      />
      <UserRow label={LABELS.PHONE} value={mobile} testID="account-phone" />
      <UserRow
        label={LABELS.NRC}
        value={nrc}
        hint={nrc === '' ? LABELS.FORM_FILL_NRC : undefined}
        onPress={() => editInfo(UPDATE_TYPE.NRC)}
        testID="account-nrc"
      />
      <UserRow
        label={LABELS.ADDRESS}
        value={address}
        hint={address === '' ? LABELS.FORM_FILL_ADDRESS : undefined}
        onPress={() => editInfo(UPDATE_TYPE.ADDRESS)}
        testID="account-address"
      />
    </View>
  );
}

function UserRow({
  label,
  value,
  hint,
  onPress,
  testID,
}: {
  label: Label;
  value: string;
  hint?: Label;
  onPress?: () => void;
  testID: string;
}) {
  const shown = hint ? labelText(hint) : value;
  const content = (
    <Card style={styles.row}>
      <Text style={styles.label}>{labelText(label)}</Text>
      <Text style={[styles.value, hint && styles.hint]} testID={testID + '-value'}>
        {shown}
      </Text>
      {onPress && <Icon name="chevron-forward-outline" size={18} color={COLORS.grey} />}
    </Card>
  );
  if (!onPress) return <View style={styles.entry}>{content}</View>;
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={labelText(label)}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

export default UserForm;

const styles = StyleSheet.create({
  form: { width: '100%', alignItems: 'center', paddingVertical: 10 },
  entry: { width: '90%', marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { width: '30%', fontSize: FONT_SIZE.row, fontWeight: 'bold' },
  value: { width: '60%', fontSize: FONT_SIZE.row, textAlign: 'right', color: COLORS.black },
  hint: { color: COLORS.hint },
});
