/**
 * In the browser a part not drawn at first (a sheet) is fetched when it first draws
 * (`partOnDemand.web.ts`): a fetch that fails draws the part's stand-in instead of breaking the
 * screen, and the next drawing fetches it again.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType,useEffect } from 'react';
import { Text, View } from 'react-native';

import { partOnDemand } from './partOnDemand.web';

interface SheetProps {
  onClose: () => void;
}

function Sheet(_props: SheetProps) {
  return <Text>Sort by</Text>;
}

/** As the sort sheet's: opened before it could be fetched, it closes again. */
function NotFetched({ onClose }: SheetProps) {
  useEffect(() => onClose(), [onClose]);
  return null;
}

const draw = (Part: ComponentType<SheetProps>, onClose: () => void) =>
  render(
    <View>
      <Part onClose={onClose} />
    </View>,
  );

describe('a part fetched when it first draws', () => {
  it('draws its stand-in when the fetch fails, and fetches again the next time it draws', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Sheet }>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch the chunk'))
      .mockResolvedValue({ default: Sheet });
    const { Part } = partOnDemand(load, NotFetched);
    const onClose = jest.fn();

    const { unmount } = draw(Part, onClose);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Sort by')).toBeNull();
    unmount();

    draw(Part, onClose);
    expect(await screen.findByText('Sort by')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
