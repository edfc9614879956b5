// Whether the device reports that it has no network, from expo-network (on the web: the
// browser's online and offline events). One subscription serves every screen that asks.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useSyncExternalStore } from 'react';

import { logAppError } from './debugLog';

let offline = false;
let subscription: { remove(): void } | undefined;
const listeners = new Set<() => void>();

// A state the platform does not know yet is not "offline": the notice shows only on a clear report.
const reportsNoNetwork = (state: NetworkState | undefined): boolean => state?.isConnected === false;

function hear(state: NetworkState | undefined): void {
  const next = reportsNoNetwork(state);
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener());
}

function startListening(): void {
  let heardChange = false;
  try {
    subscription = addNetworkStateListener((state) => {
      heardChange = true;
      hear(state);
    });
  } catch (error) {
    logAppError('network', error);
  }
  getNetworkStateAsync().then(
    // A change heard meanwhile is newer than this first reading.
    (state) => heardChange || hear(state),
    (error: unknown) => logAppError('network', error),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) startListening();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    subscription?.remove?.();
    subscription = undefined;
    offline = false; // unknown again until the next first reading
  };
}

const snapshot = () => offline;

export function useDeviceOffline(): boolean {
  return useSyncExternalStore(subscribe, snapshot);
}
