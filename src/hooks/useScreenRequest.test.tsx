/*
 * Exercises useScreenRequest through a small screen that asks once when it is mounted. The host
 * can take that screen away while the dialog host stays, which lets a late reply's alert appear
 * after the screen has closed. Each test stores or clears the login record before rendering,
 * because the screen's first effect already reads it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { fetchHomeData } from '@/backend/api';
import DialogHost from '@/widgets/dialogs/DialogHost';
import { showAlert } from '@/widgets/dialogs/dialogs';
import { Deferred, backend, ok, refused } from '@/test/fakeBackend';
import { demoRecord, settle, storeRecord } from '@/test/renderApp';
import { useScreenRequest } from './useScreenRequest';

const homePath = 'sales/basic-data/home';

// A screen that asks once, shows the count it got and raises an alert on a refusal.
function AskingScreen() {
  const request = useScreenRequest();
  const [count, setCount] = useState('none yet');
  useEffect(() => {
    void request
      .send((token) => fetchHomeData(token))
      .then((result) => {
        // Stands outside `whileOpen` so that it still shows after closing; the count below is a
        // state change and must stay inside.
        if (result?.kind === 'refused') showAlert('not found !');
        request.whileOpen(() => {
          // A null result, where nothing was sent, ends as "no answer" just like a refusal or a
          // failure.
          setCount(result?.kind === 'success' ? String(result.data.countSite) : 'no answer');
        });
      });
  }, [request]);
  return <Text>{count}</Text>;
}

function Host({ shown }: { shown: boolean }) {
  return (
    <>
      {shown && <AskingScreen />}
      <DialogHost />
    </>
  );
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  consoleError.mockRestore();
});

describe('useScreenRequest', () => {
  it('sends with the token of the login record and applies the reply', async () => {
    await storeRecord(demoRecord);
    backend.on(homePath, ok({ sliders: [], countSite: 7, getOrder: 1 }));
    render(<Host shown />);
    await settle();
    expect(backend.bodies(homePath)).toEqual(['{"type":2,"token":"test-token"}']);
    expect(screen.getByText('7')).toBeOnTheScreen();
  });

  it('sends nothing without a login record', async () => {
    await storeRecord(null);
    render(<Host shown />);
    await settle();
    expect(backend.requests).toEqual([]);
    expect(screen.getByText('no answer')).toBeOnTheScreen();
  });

  it('drops the state change of a reply that comes after the screen closed, but shows its alert', async () => {
    await storeRecord(demoRecord);
    const reply = new Deferred();
    backend.on(homePath, reply);
    const { rerender } = render(<Host shown />);
    // Lets the record be read and the request go out before the screen closes. Closed any earlier,
    // `send` would yield null and there would be no refusal to show.
    await settle();
    rerender(<Host shown={false} />);
    reply.resolve(refused(404, 'gone'));
    await settle();
    expect(screen.getByText('not found !')).toBeOnTheScreen();
    // A state change on an unmounted component would have been reported here.
    expect(consoleError).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
