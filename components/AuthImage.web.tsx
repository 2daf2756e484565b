import { useEffect, useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

export type AuthImageProps = {
  uri: string;
  /** Sent as the `auth` header when given (also when ""); catalogue pictures pass none. */
  auth?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

// A browser <img> cannot send request headers, so pictures behind `auth` are fetched by hand and
// shown from an object URL, which is released when the picture changes or goes away.
export function AuthImage({ uri, auth, style, testID }: AuthImageProps) {
  const [loaded, setLoaded] = useState<{ uri: string; auth: string; objectUrl: string } | null>(
    null,
  );

  useEffect(() => {
    if (auth === undefined) return;
    let isCurrent = true;
    let objectUrl: string | undefined;
    fetch(uri, { headers: { auth } })
      .then((response) => (response.ok ? response.blob() : null))
      .then((picture) => {
        if (!picture || !isCurrent) return;
        objectUrl = URL.createObjectURL(picture);
        setLoaded({ uri, auth, objectUrl });
      })
      .catch(() => {
        // A picture that cannot be fetched leaves its frame empty, as a failed native load does.
      });
    return () => {
      isCurrent = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, auth]);

  if (auth === undefined) {
    return <Image source={{ uri }} style={style} resizeMode="contain" testID={testID} />;
  }
  if (!loaded || loaded.uri !== uri || loaded.auth !== auth) {
    return <View style={style} testID={testID} />;
  }
  return (
    <Image source={{ uri: loaded.objectUrl }} style={style} resizeMode="contain" testID={testID} />
  );
}

export default AuthImage;
