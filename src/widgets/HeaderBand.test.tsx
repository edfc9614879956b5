import { act, render, screen } from '@testing-library/react-native';

import { writeLoginRecord } from '@/backend/loginRecordStore';
import { SessionProvider } from '@/session/SessionProvider';
import { demoRecord, settle, storeRecord } from '@/test/renderApp';
import HeaderBand from './HeaderBand';

describe('header band in the session', () => {
  it('shows a record rewritten elsewhere at once, with no drawing of its own', async () => {
    await storeRecord(demoRecord);
    render(
      <SessionProvider>
        <HeaderBand />
      </SessionProvider>,
    );
    await settle();
    expect(screen.getByText('Karim Uddin')).toBeOnTheScreen();

    await act(async () =>
      writeLoginRecord({
        ...demoRecord,
        data: { f_name: 'Nasrin', l_name: 'Akter', image: 'https://backend.test/media/her.png' },
      }),
    );
    expect(screen.getByText('Nasrin Akter')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo')).toHaveProp('source', {
      uri: 'https://backend.test/media/her.png',
    });
  });
});
