import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('Updateimage');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
