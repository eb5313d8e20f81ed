import { renderHook, waitFor } from '@testing-library/react-native';

import type { User } from '@/services/records';

import { chatFake } from '../../../../test/chatFake';
import { recordLog } from '../../../../test/log';
import { BUYER, SELLER } from '../../../../test/render';
import { useHomePresence } from './useHomePresence';

function renderPresence(user: User | undefined) {
  return renderHook(({ current }: { current: User | undefined }) => useHomePresence(current), { initialProps: { current: user } });
}

describe('useHomePresence', () => {
  it('makes sure the signed-in user has a presence document, and again for each new user', async () => {
    const { rerender } = renderPresence(SELLER);
    await waitFor(() => expect(chatFake.ensurePresence).toHaveBeenCalledWith(SELLER.id));

    rerender({ current: { ...SELLER, name: 'Renamed' } });
    rerender({ current: BUYER });
    await waitFor(() => expect(chatFake.ensurePresence).toHaveBeenCalledTimes(2));
    expect(chatFake.ensurePresence).toHaveBeenLastCalledWith(BUYER.id);
  });

  it.each([
    ['nobody is signed in', undefined],
    ['the user has no id', { name: 'No Id' }],
    ['the id is empty', { id: '' }],
    ['the id is not a text', { id: 7 } as unknown as User],
  ])('writes nothing when %s', async (_case, user) => {
    renderPresence(user);
    await new Promise((settle) => setTimeout(settle, 0));
    expect(chatFake.ensurePresence).not.toHaveBeenCalled();
  });

  it('lets a failed presence write pass without a word', async () => {
    const log = recordLog();
    const error = jest.spyOn(console, 'error');
    chatFake.ensurePresence.mockRejectedValueOnce(new Error('offline'));
    renderPresence(BUYER);
    await waitFor(() => expect(chatFake.ensurePresence).toHaveBeenCalled());
    await new Promise((settle) => setTimeout(settle, 0));
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
