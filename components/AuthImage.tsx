import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type AuthImageProps = {
  uri: string;
  /** Sent as the `auth` header when given (also when ""); catalogue pictures pass none. */
  auth?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A picture scaled to fit inside its frame without cropping, fetched with or without `auth`. */
export function AuthImage({ uri, auth, style, testID }: AuthImageProps) {
  const source = auth === undefined ? { uri } : { uri, headers: { auth } };
  return <Image source={source} style={style} resizeMode="contain" testID={testID} />;
}

export default AuthImage;
