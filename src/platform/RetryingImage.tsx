// An image that is asked for again when the connection returns, if it failed to load: a
// browser's image that failed offline stays empty otherwise.
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Image } from 'react-native';

import { useDeviceOffline } from './network';

export default function RetryingImage({ onError, ...props }: ComponentProps<typeof Image>) {
  const offline = useDeviceOffline();
  const failed = useRef(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (offline || !failed.current) return;
    failed.current = false;
    setAttempt((count) => count + 1);
  }, [offline]);
  return (
    <Image
      key={attempt}
      {...props}
      onError={(event) => {
        failed.current = true;
        onError?.(event);
      }}
    />
  );
}
