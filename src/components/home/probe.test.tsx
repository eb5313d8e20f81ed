import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

it('probe', () => {
  render(
    <GestureHandlerRootView>
      <Carousel style={{ width: 400, height: 100 }} itemSize={110} loop autoplay data={['a', 'b', 'c']} renderItem={({ item }) => <Text>{`item:${item}`}</Text>} />
    </GestureHandlerRootView>,
  );
  screen.debug();
});
