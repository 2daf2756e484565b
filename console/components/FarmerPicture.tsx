import { Box, CircularProgress, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useDataProvider, useTranslate, type Identifier } from 'react-admin';
import type { ConsoleDataProvider, FarmerPictureKind } from '../providers/dataProvider';

// A farmer's pictures are private: an <img> cannot send the token, so each is fetched with it and
// shown from an object URL, let go when the picture leaves the page.

export function FarmerPicture({
  farmerId,
  kind,
  name,
  label,
}: {
  farmerId: Identifier;
  kind: FarmerPictureKind;
  name: string | null | undefined;
  label: string;
}) {
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const {
    data: blob,
    error,
    isPending,
  } = useQuery({
    queryKey: ['farmerPicture', farmerId, kind, name],
    queryFn: () => dataProvider.farmerPicture(farmerId, kind, name!, true),
    enabled: Boolean(name),
    retry: false,
  });
  // The object URL lives exactly as long as the <img> that shows it.
  const showBlob = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img || !blob) return;
      const objectUrl = URL.createObjectURL(blob);
      img.src = objectUrl;
      return () => URL.revokeObjectURL(objectUrl);
    },
    [blob],
  );

  const text = translate(label);
  let body;
  if (!name)
    body = (
      <Typography color="text.secondary">{translate('console.farmers.no_picture')}</Typography>
    );
  else if (error)
    body = (
      <Typography color="error" role="alert">
        {translate((error as Error).message, { _: (error as Error).message })}
      </Typography>
    );
  else if (isPending || !blob) body = <CircularProgress size={24} aria-label={text} />;
  else
    body = (
      <Box
        component="img"
        ref={showBlob}
        alt={text}
        sx={{ maxWidth: 200, maxHeight: 160, borderRadius: 1 }}
      />
    );
  return (
    <Box component="figure" sx={{ m: 0 }}>
      {body}
      <Typography component="figcaption" variant="caption" sx={{ display: 'block' }}>
        {text}
      </Typography>
    </Box>
  );
}
