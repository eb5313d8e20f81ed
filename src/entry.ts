// The app's entry: Expo Router's own, after the browser has been told to fetch the first
// screen's code (see startFirstScreen).
import './screens/shell/startFirstScreen';
import 'expo-router/entry';
