import { useEffect, useState } from 'react';

import { readFarmToken } from './farmService';

/**
 * The farm token a row or summary reads for its picture when it is first shown: "" until the read
 * has ended (and when nothing is stored).
 */
export function useFarmToken(): string {
  const [token, setToken] = useState('');
  useEffect(() => {
    let isShown = true;
    void readFarmToken().then((stored) => {
      if (isShown) setToken(stored);
    });
    return () => {
      isShown = false;
    };
  }, []);
  return token;
}
