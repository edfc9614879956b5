/*
 * Drives the session through the store's own write and remove functions, first directly and then
 * through the provider and a drawn component. Each test stores demoRecord before a session starts,
 * so the first read has a record to find, and settle() lets that read finish. The gap between the
 * two is where the unloaded state is checked and a competing change is made.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as store from '@/backend/loginRecordStore';
import { demoRecord, settle, storeRecord } from '@/test/renderApp';
import { createSession } from './session';
import { SessionProvider, useSession } from './SessionProvider';

const other = { ...demoRecord, token: 'other-token' };

afterEach(() => jest.restoreAllMocks());

describe('session', () => {
  it('reads the stored record once, then follows writes and removals as they are issued', async () => {
    await storeRecord(demoRecord);
    // Spied on only after storeRecord, which reads the store itself and would make the count below
    // 2.
    const reads = jest.spyOn(store, 'readLoginRecord');
    const session = createSession();
    const stop = session.start();
    expect(session.current()).toEqual({ loaded: false, record: null });
    await settle();
    expect(session.current()).toEqual({ loaded: true, record: demoRecord });

    store.writeLoginRecord(other);
    expect(session.current().record).toBe(other);
    store.removeLoginRecord();
    expect(session.current()).toEqual({ loaded: true, record: null });
    expect(reads).toHaveBeenCalledTimes(1);

    stop();
    store.writeLoginRecord(demoRecord);
    // Still null from the removal: the write after stop() no longer reaches this session.
    expect(session.current().record).toBeNull();
  });

  it.each([
    ['a write', () => store.writeLoginRecord(other), other],
    ['a removal', () => store.removeLoginRecord(), null],
  ])(
    'keeps %s issued while the first read is on its way over its older answer',
    async (_name, change, expected) => {
      await storeRecord(demoRecord);
      const session = createSession();
      session.start();
      // The read was issued with told at 0; this change makes it 1, so the read's answer is
      // dropped.
      change();
      await settle();
      expect(session.current()).toEqual({ loaded: true, record: expected });
    },
  );

  it('tells the components below the provider, first that it is still reading', async () => {
    await storeRecord(demoRecord);
    function Shown() {
      const { loaded, record } = useSession();
      return <Text>{loaded ? (record?.token ?? 'no record') : 'reading'}</Text>;
    }
    render(
      <SessionProvider>
        <Shown />
      </SessionProvider>,
    );
    expect(screen.getByText('reading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('test-token')).toBeOnTheScreen();
    // Inside act, because the removal makes the mounted component draw again.
    await act(async () => store.removeLoginRecord());
    expect(screen.getByText('no record')).toBeOnTheScreen();
  });
});
